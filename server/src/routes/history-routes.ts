import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { TRAINING_DAYS, WEEKS } from '../services/constants';
import { HistoryService, readCursor } from '../services/history';
import { RECORD_KINDS } from '../services/lift-figures';

// The client's training history: an exercise's sessions, page by page, the personal records, and
// which programme days and weeks are done. Only the token's own client's data.

const MAX_PAGE = 200;
const DEFAULT_PAGE = 50;

const userId = Type.String({ title: 'cliente', minLength: 1, maxLength: 64 });
const exerciseId = Type.String({ title: 'ejercicio', minLength: 1, maxLength: 64 });
const userParams = Type.Object({ userId });
const exerciseParams = Type.Object({ userId, exerciseId });

const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const instant = Type.String({ description: 'ISO 8601 instant' });
const kinds = Type.Array(Type.Enum(RECORD_KINDS));
/** One member per kind of personal record. */
const perKind = <T extends TSchema>(schema: T) =>
  Type.Object({
    heaviestWeight: schema,
    estimatedOneRepMax: schema,
    mostReps: schema,
    volume: schema,
  });

const session = Type.Object({
  _id: Type.String(),
  week: Type.Enum(WEEKS),
  day: nullable(Type.Enum(TRAINING_DAYS)),
  recordedAt: instant,
  sets: Type.Array(Type.Object({ reps: Type.String(), weight: nullable(Type.String()) }), {
    description: 'in set order, as typed; weight null for a reps-only set',
  }),
  note: Type.String(),
  figures: perKind(nullable(Type.Number())),
  newRecords: kinds,
});
const sessionsPage = Type.Object({
  data: Type.Array(session, { description: 'newest first' }),
  next: nullable(Type.String({ description: 'the `before` of the next, older page' })),
});

const personalRecord = Type.Object({
  value: Type.Number(),
  reps: nullable(Type.Number()),
  weight: nullable(Type.Number()),
  date: instant,
  sessionId: Type.String(),
  setByLatestSession: Type.Boolean(),
  previous: nullable(Type.Object({ value: Type.Number(), date: instant })),
});
const exerciseRecords = Type.Object({
  exercise: Type.Object({
    _id: Type.String(),
    name: Type.String(),
    exercisetype: Type.String(),
    superset: Type.Boolean(),
  }),
  latestSession: nullable(Type.Object({ _id: Type.String(), recordedAt: instant })),
  records: perKind(nullable(personalRecord)),
});

const completedWeeks = Type.Object({
  data: Type.Array(
    Type.Object({
      week: Type.Enum(WEEKS),
      complete: Type.Boolean(),
      days: Type.Array(
        Type.Object({
          day: Type.Enum(TRAINING_DAYS),
          complete: Type.Boolean(),
          exercises: Type.Integer(),
          recorded: Type.Integer(),
        }),
      ),
    }),
  ),
});

/** A page size from the query string, which carries texts: 1 to MAX_PAGE. */
function pageSize(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PAGE;
  const size = Number(text);
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE) {
    throw badRequest(`El valor del campo «limit» debe estar entre 1 y ${MAX_PAGE}.`);
  }
  return size;
}

function instantOf(text: string | undefined): string | null {
  if (text === undefined) return null;
  const at = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || !Number.isFinite(at)) {
    throw badRequest('El valor del campo «since» no es válido.');
  }
  return new Date(at).toISOString();
}

export function historyRoutes(context: AppContext) {
  const history = new HistoryService(context.db);
  const authenticated = requireClient(context);

  return async function register(instance: FastifyInstance) {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();

    app.get(
      '/record/getSessions/:userId/:exerciseId',
      {
        schema: {
          params: exerciseParams,
          querystring: Type.Object({
            before: Type.Optional(Type.String({ title: 'before', minLength: 1, maxLength: 200 })),
            limit: Type.Optional(Type.String({ title: 'limit', pattern: '^[0-9]{1,4}$' })),
          }),
          response: { 200: sessionsPage },
        },
        onRequest: authenticated,
      },
      async (request) => {
        const { before, limit } = request.query;
        return history.sessions(
          request.clientId,
          request.params.exerciseId,
          before === undefined ? null : readCursor(before),
          pageSize(limit),
        );
      },
    );

    app.get(
      '/record/getPersonalRecords/:userId',
      {
        schema: {
          params: userParams,
          response: { 200: Type.Object({ data: Type.Array(exerciseRecords) }) },
        },
        onRequest: authenticated,
      },
      async (request) => ({ data: await history.allPersonalRecords(request.clientId) }),
    );

    app.get(
      '/record/getPersonalRecords/:userId/:exerciseId',
      {
        schema: {
          params: exerciseParams,
          response: { 200: Type.Object({ data: nullable(exerciseRecords) }) },
        },
        onRequest: authenticated,
      },
      async (request) => ({
        data: await history.personalRecords(request.clientId, request.params.exerciseId),
      }),
    );

    app.get(
      '/record/getCompletedDays/:userId',
      {
        schema: {
          params: userParams,
          querystring: Type.Object({
            since: Type.Optional(Type.String({ title: 'since', maxLength: 40 })),
          }),
          response: { 200: completedWeeks },
        },
        onRequest: authenticated,
      },
      async (request) => ({
        data: await history.completedDays(request.clientId, instantOf(request.query.since)),
      }),
    );
  };
}
