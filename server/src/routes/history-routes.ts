/*
 * Registers the read-only GET routes for a client's training history and turns their query texts
 * into checked values before the history service is asked. The authentication hook runs first, and
 * the queries use the client id it leaves on the request, so the user id in the path selects
 * nothing. A malformed page start, page size or instant is refused while the arguments are being
 * built, before the query starts.
 */
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { HistoryService, readCursor } from '../services/history';
import type { Api } from './common';
import {
  allPersonalRecordsSchema,
  completedDaysSchema,
  DEFAULT_SESSIONS_PAGE,
  HISTORY_FIELDS,
  MAX_SESSIONS_PAGE,
  personalRecordsSchema,
  sessionsSchema,
} from './schemas';

// The client's training history: an exercise's sessions, page by page, the personal records, and
// which programme days and weeks are done. Only the token's own client's data.

const invalid = (label: string) => badRequest(`El valor del campo «${label}» no es válido.`);

/** A page size from the query string, which carries texts: 1 to MAX_SESSIONS_PAGE. */
export function pageSize(text: string | undefined): number {
  if (text === undefined) return DEFAULT_SESSIONS_PAGE;
  // Number reads the whole text, unlike parseInt: "20abc" becomes NaN and "2.5" stays a fraction,
  // so both fail isInteger, while an empty text becomes 0 and fails the lower bound.
  const size = Number(text);
  if (!Number.isInteger(size) || size < 1 || size > MAX_SESSIONS_PAGE) {
    throw badRequest(
      `El valor del campo «${HISTORY_FIELDS.limit}» debe estar entre 1 y ${MAX_SESSIONS_PAGE}.`,
    );
  }
  return size;
}

/** Where a page starts: after the session a `next` names, or at the newest. */
export function pageStart(text: string | undefined) {
  if (text === undefined) return null;
  const cursor = readCursor(text);
  // An unreadable cursor is refused instead of becoming null, because null means the newest page
  // and a paging client would silently start over.
  if (!cursor) throw invalid(HISTORY_FIELDS.before);
  return cursor;
}

function instantOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  const at = Date.parse(text);
  // Both tests are needed: Date.parse may accept looser forms than a date followed by T, and the
  // pattern alone would let month 13 through.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || !Number.isFinite(at)) {
    throw invalid(HISTORY_FIELDS.since);
  }
  // Rewritten in UTC, so "2024-05-01T10:00:00+02:00" becomes "2024-05-01T08:00:00.000Z".
  return new Date(at).toISOString();
}

export function historyRoutes(context: AppContext) {
  const history = new HistoryService(context.db);
  const authenticated = requireClient(context);

  return async function register(app: Api) {
    app.get(
      '/record/getSessions/:userId/:exerciseId',
      { schema: sessionsSchema, onRequest: authenticated },
      async (request) =>
        history.sessions(
          request.clientId,
          request.params.exerciseId,
          pageStart(request.query.before),
          pageSize(request.query.limit),
        ),
    );

    app.get(
      '/record/getPersonalRecords/:userId',
      { schema: allPersonalRecordsSchema, onRequest: authenticated },
      async (request) => ({ data: await history.allPersonalRecords(request.clientId) }),
    );

    app.get(
      '/record/getPersonalRecords/:userId/:exerciseId',
      { schema: personalRecordsSchema, onRequest: authenticated },
      async (request) => ({
        data: await history.personalRecords(request.clientId, request.params.exerciseId),
      }),
    );

    app.get(
      '/record/getCompletedDays/:userId',
      { schema: completedDaysSchema, onRequest: authenticated },
      async (request) => ({
        data: await history.completedDays(request.clientId, instantOf(request.query.since)),
      }),
    );
  };
}
