/** Runs `action` once after `ms` milliseconds; the returned function cancels it. */
export function after(ms: number, action: () => void): () => void {
  const handle = setTimeout(action, ms);
  return () => clearTimeout(handle);
}
