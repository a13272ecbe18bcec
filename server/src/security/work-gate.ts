import { tooMany } from '../errors';

/**
 * Lets a bounded number of slow jobs run at once, with a short queue behind them; past the queue a
 * job is refused at once instead of waiting. Password hashing runs on the thread pool that file
 * reads and writes share, so without this bound a flood of sign-ins would stall every request.
 */
export class WorkGate {
  private running = 0;
  private refused = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
  ) {}

  /** True, counted as a refusal, when a job given now would be refused. */
  refusesNow(): boolean {
    if (this.running < this.maxRunning || this.waiting.length < this.maxWaiting) return false;
    this.refused += 1;
    return true;
  }

  /** Jobs running and waiting now, and jobs refused so far. */
  get load(): { running: number; waiting: number; refused: number } {
    return { running: this.running, waiting: this.waiting.length, refused: this.refused };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.maxRunning) this.running += 1;
    else if (this.waiting.length < this.maxWaiting) {
      // The finishing job hands its place on, so `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.refused += 1;
      throw this.refusal();
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const serviceBusy = () =>
  tooMany('El servicio está ocupado en este momento. Inténtelo de nuevo en unos segundos.');

/**
 * Uploads in flight: one per client (a second one waits for the first to end) and a few overall,
 * because each holds its whole body in memory while it is read.
 */
export class UploadSlots {
  private readonly clients = new Set<string>();
  /** Uploads refused in this process. */
  refused = 0;

  constructor(private readonly maxOverall: number) {}

  /** Takes the client's slot; returns its release, or null when the client or the service is full. */
  take(clientId: string): (() => void) | null {
    if (this.clients.has(clientId) || this.clients.size >= this.maxOverall) {
      this.refused += 1;
      return null;
    }
    this.clients.add(clientId);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.clients.delete(clientId);
    };
  }

  get inFlight(): number {
    return this.clients.size;
  }
}
