import fs from 'node:fs';

const STANDARD_OUTPUT = 1;
/** How long a write waits for a full pipe to take more (its reader is behind). */
const FULL_PIPE_WAIT_MS = 1;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Writes the whole text before it returns, whatever the descriptor takes at a time: standard
 * output may be a non-blocking pipe, which takes part of a long text and refuses the rest until
 * its reader catches up. A reader gone (a closed pipe) loses the text, as a terminal closed would.
 */
function writeAll(fd: number, text: string): void {
  let rest = Buffer.from(text);
  while (rest.length) {
    try {
      rest = rest.subarray(fs.writeSync(fd, rest));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EPIPE') return;
      if (code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, FULL_PIPE_WAIT_MS);
    }
  }
}

/** The longest a line waits to be written. */
const FLUSH_EVERY_MS = 20;
/** Waiting lines past this size are written at once (a pipe takes 64 KB before its reader reads). */
const FLUSH_AT_BYTES = 16 * 1024;

/**
 * Where the service's log lines go (standard output): kept as the logger writes them and written
 * together, at most 20 ms after the first of them, in one write: each line written on its own cost
 * a seventh of the shortest requests' time under load, and one write per turn of the event loop
 * still a twentieth. The lines still waiting are written when the process exits, whether it
 * stops, calls `process.exit` or ends on an uncaught error, so no line of a stop or a crash is
 * lost; only a kill that gives the process no time to run (SIGKILL) loses the last 20 ms.
 */
export class BatchedLineOutput {
  private pending: string[] = [];
  private pendingLength = 0;
  private timer: NodeJS.Timeout | null = null;
  private ended = false;
  private readonly flushAtExit = () => this.flush();

  constructor(private readonly fd = STANDARD_OUTPUT) {
    process.on('exit', this.flushAtExit);
  }

  write(line: string): boolean {
    if (this.ended) {
      writeAll(this.fd, line);
      return true;
    }
    this.pending.push(line);
    this.pendingLength += line.length;
    if (this.pendingLength >= FLUSH_AT_BYTES) this.flush();
    else if (!this.timer) this.timer = setTimeout(() => this.flush(), FLUSH_EVERY_MS).unref();
    return true;
  }

  /** Writes every waiting line now, and returns once they are written. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.pending.length) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    writeAll(this.fd, text);
  }

  /**
   * Writes what is left and stops following the process's exit (the service has closed): a line
   * logged later is written at once, as the process may end right after.
   */
  end(): void {
    this.ended = true;
    this.flush();
    process.off('exit', this.flushAtExit);
  }
}
