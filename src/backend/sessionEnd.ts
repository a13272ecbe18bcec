// A signed-in request answered 401 means the sign-in has expired or was revoked (a password
// change or reset elsewhere ends other sessions). The app then signs out once; whoever holds the
// store listens here.

type Listener = (message: string) => void;
let listener: Listener | null = null;

/** Registers what ending the session does; the returned function unregisters it. */
export function onSessionEnded(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

export function announceSessionEnded(message: string) {
  listener?.(message);
}
