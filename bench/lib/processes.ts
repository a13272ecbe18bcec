/*
 * Starts the bench's helper servers as child processes and hands back each one's address with a
 * way to stop it. serveScript learns the port from the child's standard output, so a server script
 * has to print `listening <port>` once it accepts connections. floorServers builds on it: it
 * writes the reply to a scratch file, has two children serve that file, and removes the folder
 * after both have exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface Served {
  url: string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one would hang. Both
  // fields are checked because a child killed by a signal keeps a null exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Runs one of the bench's own servers (a TypeScript file) and waits for its port. */
export function serveScript(script: string, args: string[]): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (\d+)/.exec(output);
      if (match) {
        resolve({ url: `http://127.0.0.1:${match[1]}`, stop: () => stopChild(child) });
      }
    });
    // Once the port has been found the promise is settled, so this rejection has no effect when
    // the server is stopped later.
    child.once('exit', (code) => reject(new Error(`${script} exited early with code ${code}`)));
  });
}

/** A temporary folder for one run, removed at the end. */
export function scratchDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorvane-bench-${name}-`));
}

/** Captured reply bytes served by the bare node:http server and by Fastify alone. */
export async function floorServers(body: Buffer, type = 'application/json; charset=utf-8') {
  const file = path.join(scratchDir('reply'), 'body');
  fs.writeFileSync(file, body);
  const [bare, fastify] = await Promise.all([
    serveScript(path.join(__dirname, '../servers/bare.ts'), [file, type]),
    serveScript(path.join(__dirname, '../servers/fastify-only.ts'), [file, type]),
  ]);
  return {
    bare,
    fastify,
    async stop() {
      await Promise.all([bare.stop(), fastify.stop()]);
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}
