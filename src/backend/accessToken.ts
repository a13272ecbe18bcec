// The token that the backend client sends as a bearer credential. It is learnt when a sign-in
// stores it or the restore reads it, and forgotten at sign-out.
let current: string | null = null;

export function setAccessToken(token: string | null) {
  current = token;
}

export function getAccessToken(): string | null {
  return current;
}
