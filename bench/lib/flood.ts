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

/** Runs one flood from loopback in a child process and answers what it sent and got. */
export function flood(plan: FloodPlan): Promise<FloodResult> {
  if (new URL(plan.url).hostname !== '127.0.0.1') throw new Error('floods go to loopback only');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'flood-child.ts'), JSON.stringify(plan)],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as FloodResult);
      else reject(new Error(`the flood exited with code ${code}`));
    });
  });
}
