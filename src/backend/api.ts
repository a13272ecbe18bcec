import { backendEndpoint } from '@/config/settings';
import { logDebug } from '@/platform/debugLog';

import { getAccessToken, setAccessToken } from './accessToken';
import { noteService } from './connection';
import { announceSessionEnded } from './sessionEnd';

export const signInPath = '/user/login';

/** A request that has not been answered by then counts as no reply, so no spinner turns forever. */
export const requestTimeoutMs = 30_000;

export const noReplyMessage =
  'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
export const unreadableReplyMessage =
  'La respuesta del servidor no tiene el formato esperado. Inténtalo de nuevo más tarde.';

export function statusMessage(status: number): string {
  return `El servidor respondió con un error (código ${status}). Inténtalo de nuevo más tarde.`;
}

/**
 * How a request ended. Every kind but `body`, `empty` and `signedOut` carries the text to show the client: the
 * backend's own `message`, or one of the messages above.
 */
export type ApiOutcome =
  | { kind: 'body'; body: unknown }
  | { kind: 'empty' }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'error'; status: number; message: string }
  | { kind: 'unreachable'; message: string }
  /**
   * The sign-in the request carried has ended: the app is signing out and has said why, or the
   * reply came after a sign-out and must not reach the next client.
   */
  | { kind: 'signedOut' };

type RequestOptions = {
  /** The bearer token to send; by default the one the app currently holds. */
  token?: string | null;
  /** Names one change, so that the service applies it once however often it is sent. */
  idempotencyKey?: string;
};

/** Joins path segments, each encoded, so that no id can change which route a request reaches. */
export function apiPath(base: string, ...segments: string[]): string {
  return [base, ...segments.map((segment) => encodeURIComponent(segment))].join('/');
}

function backendMessage(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && 'message' in body) {
      const { message } = body as { message: unknown };
      if (typeof message === 'string' && message.trim()) return message;
    }
  } catch {
    // an HTML error page or other text: the status message stands in
  }
  return null;
}

function classify(status: number, ok: boolean, text: string): ApiOutcome {
  if (!ok) {
    const message = backendMessage(text);
    return message === null
      ? { kind: 'error', status, message: statusMessage(status) }
      : { kind: 'refused', status, message };
  }
  if (!text.trim()) return { kind: 'empty' };
  try {
    return { kind: 'body', body: JSON.parse(text) };
  } catch {
    return { kind: 'error', status, message: unreadableReplyMessage };
  }
}

/**
 * A request with a token answered 401: the first such reply for the held token ends the session
 * and says why; later ones (requests in flight with the same token) end quietly.
 */
function endedSession(token: string, outcome: ApiOutcome): ApiOutcome {
  if (token === getAccessToken()) {
    setAccessToken(null);
    announceSessionEnded('message' in outcome ? outcome.message : statusMessage(401));
  }
  return { kind: 'signedOut' };
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  options: RequestOptions,
): Promise<ApiOutcome> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = options.token ?? getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  try {
    const response = await fetch(`${backendEndpoint()}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
    });
    const text = await response.text();
    noteService(true);
    const outcome = classify(response.status, response.ok, text);
    // The sign-in's own 401 means wrong credentials, not an ended session.
    const endsSession = token && response.status === 401 && path !== signInPath;
    if (endsSession) return endedSession(token, outcome);
    return token && token !== getAccessToken() ? { kind: 'signedOut' } : outcome;
  } catch (error) {
    logDebug(`${method} request got no reply`, error);
    noteService(false);
    return { kind: 'unreachable', message: noReplyMessage };
  } finally {
    clearTimeout(timer);
  }
}

/** The one client of the coach's backend. It never throws: every outcome comes back classified. */
export const api = {
  get: (path: string, options: RequestOptions = {}) => send('GET', path, undefined, options),
  post: (path: string, body?: object, options: RequestOptions = {}) =>
    send('POST', path, body, options),
};
