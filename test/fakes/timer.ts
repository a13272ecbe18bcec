// The app's waits, held by the test: each goes off when the test says its time has come.

export type HeldWait = { ms: number; action: () => void; cancelled: boolean };

export const waits: HeldWait[] = [];

export function after(ms: number, action: () => void): () => void {
  const wait = { ms, action, cancelled: false };
  waits.push(wait);
  return () => (wait.cancelled = true);
}
