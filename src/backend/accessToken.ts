// The sign-in that requests carry: the token the backend client sends as a bearer credential,
// and the client it belongs to, whose kept replies and waiting writes are the ones in use. Both
// are learnt when a sign-in stores them or the restore reads them, and forgotten at sign-out.
let current: string | null = null;
let currentClient: string | null = null;

/** Holds the token; `clientId` names whose it is (unknown when left out). */
export function setAccessToken(token: string | null, clientId: string | null = null) {
  current = token;
  currentClient = token === null ? null : clientId;
}

export function getAccessToken(): string | null {
  return current;
}

/** The client whose token is held, when known. */
export function getSignedInClient(): string | null {
  return currentClient;
}
