import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from './processes';

export interface FloodPlan {
  url: string;
  connections: number;
  seconds: number;
  /** The JSON body; `{n}` in its texts becomes the request's number. */
  body: Record<string, string>;
}

export interface FloodResult {
  requests: number;
  /** Replies by status code. */
  statuses: Record<string, number>;
}

/**
 * Runs one flood from loopback in a child process: `started` once its requests begin (the child's
 * own start-up is over), `done` with what it sent and got.
 */
export function flood(plan: FloodPlan): { started: Promise<void>; done: Promise<FloodResult> } {
  if (new URL(plan.url).hostname !== '127.0.0.1') throw new Error('floods go to loopback only');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'flood-child.ts'), JSON.stringify(plan)],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  let begin: () => void;
  const started = new Promise<void>((resolve) => (begin = resolve));
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.startsWith('flooding\n')) begin();
  });
  const done = new Promise<FloodResult>((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output.slice('flooding\n'.length)) as FloodResult);
      else reject(new Error(`the flood exited with code ${code}`));
    });
  });
  return { started: Promise.race([started, done.then(() => undefined)]), done };
}
