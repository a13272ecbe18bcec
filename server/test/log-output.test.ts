import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { spawnBackend } from '../testing/spawn-backend';

// The log lines are written in batches: none may be lost when the process ends, however it ends,
// nor when its reader is slow.

const LOG_OUTPUT = path.resolve(__dirname, '../src/log-output.ts');

/** Runs a process that logs `lines` lines through the service's output and then ends as told. */
function logThenEnd(
  lines: number,
  ending: string,
  readerDelayMs = 0,
): Promise<{ stdout: string; code: number | null }> {
  // Standard output is opened first, as the service's start-up does: Node then makes a pipe
  // non-blocking, so that a full one refuses writes.
  const script = `
    process.stdout;
    const { BatchedLineOutput } = require(${JSON.stringify(LOG_OUTPUT)});
    const output = new BatchedLineOutput();
    for (let i = 0; i < ${lines}; i++) output.write('{"line":' + i + ',"pad":"' + 'x'.repeat(100) + '"}\\n');
    ${ending}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    child.stdout.pause();
    setTimeout(() => {
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.stdout.resume();
    }, readerDelayMs);
    child.on('close', (code) => resolve({ stdout: Buffer.concat(chunks).toString(), code }));
  });
}

const numbersIn = (stdout: string) =>
  stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { line: number }).line);

const upTo = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('the log output', () => {
  const endings = [
    { name: 'process.exit', ending: 'process.exit(0)', code: 0, lines: 10 },
    {
      name: 'an uncaught error',
      ending: "setImmediate(() => { throw new Error('x'); })",
      code: 1,
      lines: 10,
    },
    {
      name: 'an unhandled rejection',
      ending: "Promise.reject(new Error('x'))",
      code: 1,
      lines: 10,
    },
    { name: 'nothing left to run', ending: '', code: 0, lines: 10 },
    {
      name: 'process.exit, one line logged after the service closed',
      ending: 'output.end(); output.write(\'{"line":10}\\n\'); process.exit(0)',
      code: 0,
      lines: 11,
    },
  ];
  for (const { name, ending, code, lines } of endings) {
    test(`every line written before ${name} is in the output, in order`, async () => {
      const ended = await logThenEnd(10, ending);
      assert.equal(ended.code, code);
      assert.deepEqual(numbersIn(ended.stdout), upTo(lines));
    });
  }

  test('a reader far behind loses nothing: 2 MB written before process.exit', async () => {
    const ended = await logThenEnd(20_000, 'process.exit(0)', 300);
    assert.deepEqual(numbersIn(ended.stdout), upTo(20_000));
  });

  test("the service's request lines are all in its output after it is stopped", async () => {
    const backend = await spawnBackend({ env: { SEED_DEMO: '0' } });
    try {
      for (let i = 0; i < 5; i++) await fetch(`${backend.apiUrl}/health`);
      // Stopped at once: the last lines are still waiting to be written.
      await backend.stop();
      const health = backend
        .output()
        .stdout.split('\n')
        .filter((line) => line.includes('"msg":"request"') && line.includes('"/api/health"'));
      assert.equal(health.length, 5);
      assert.match(health[0], /^\{"level":30,"time":\d+,"pid":\d+,"hostname":"[^"]*","reqId":"/);
    } finally {
      await backend.stop();
    }
  });

  test('a line waits at most a moment in a service left running', async () => {
    const backend = await spawnBackend({ env: { SEED_DEMO: '0' } });
    try {
      await fetch(`${backend.apiUrl}/health`);
      const logged = () => backend.output().stdout.includes('"route":"/api/health"');
      for (let waited = 0; !logged() && waited < 5000; waited += 10) await delay(10);
      assert.ok(logged());
    } finally {
      await backend.stop();
    }
  });
});
