import type { FastifyInstance } from 'fastify';
import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { TRAINING_DAYS, WEEKS, type Week } from '../services/constants';
import type { SetEntry } from '../services/training';
import { parseJsonText, userParams } from './common';

const exerciseParams = {
  type: 'object',
  required: ['userId', 'exerciseId'],
  properties: { ...userParams.properties, exerciseId: { type: 'string', maxLength: 64 } },
} as const;

const SET_MEMBERS = new Set([
  'scoreone',
  'scoreoneweight',
  'scoretwo',
  'scoretwoweight',
  'scorethree',
  'scorethreeweight',
  'scorefour',
  'scorefourweight',
  'recordtext',
]);
const MAX_SET_TEXT = 1000;

/** The set list as the app typed it: three or four sets and the note, texts kept as typed. */
function readSets(text: string): SetEntry[] {
  const sets = parseJsonText(text, 'records');
  const invalid = () => badRequest('La lista de series no es válida.');
  if (!Array.isArray(sets) || sets.length < 1 || sets.length > 5) throw invalid();
  return sets.map((set: unknown) => {
    if (typeof set !== 'object' || set === null || Array.isArray(set)) throw invalid();
    const entries = Object.entries(set);
    const valid = entries.every(
      ([key, value]) =>
        SET_MEMBERS.has(key) &&
        ((typeof value === 'string' && value.length <= MAX_SET_TEXT) ||
          (typeof value === 'number' && Number.isFinite(value))),
    );
    if (!valid) throw invalid();
    return Object.fromEntries(entries) as SetEntry;
  });
}

function readWeek(weekobj: Record<string, unknown>): Week {
  const flagged = WEEKS.filter((week) => weekobj[week] === true);
  if (flagged.length !== 1) {
    throw badRequest('Indique una sola semana del programa (weekone a weekfour).');
  }
  return flagged[0];
}

/** The programme: a day's exercises, the client's exercises and the exercise records. */
export function trainingRoutes(context: AppContext) {
  const { training } = context;
  const authenticated = requireClient(context);

  return async function register(app: FastifyInstance) {
    app.post<{ Params: { userId: string }; Body: { day: string; week: Week } }>(
      '/setsandreps/getuserexercises/:userId',
      {
        schema: {
          params: userParams,
          body: {
            type: 'object',
            required: ['day', 'week'],
            properties: {
              day: { type: 'string', enum: [...TRAINING_DAYS] },
              week: { type: 'string', enum: [...WEEKS] },
            },
          },
        },
        onRequest: authenticated,
      },
      async (request) => ({
        data: await training.day(request.clientId, request.body.week, request.body.day),
      }),
    );

    app.get<{ Params: { userId: string } }>(
      '/exercise/getAllUserExercises/:userId',
      { schema: { params: userParams }, onRequest: authenticated },
      async (request) => ({ data: await training.exercises(request.clientId) }),
    );

    app.get<{ Params: { userId: string; exerciseId: string } }>(
      '/record/getRecords/:userId/:exerciseId',
      { schema: { params: exerciseParams }, onRequest: authenticated },
      async (request) => ({
        data: await training.record(request.clientId, request.params.exerciseId),
      }),
    );

    app.post<{
      Params: { userId: string; exerciseId: string };
      Body: { weekobj: Record<string, unknown>; records: string; recordId?: string };
    }>(
      '/record/createRecord/:userId/:exerciseId',
      {
        schema: {
          params: exerciseParams,
          body: {
            type: 'object',
            required: ['weekobj', 'records'],
            properties: {
              weekobj: {
                type: 'object',
                properties: Object.fromEntries(WEEKS.map((week) => [week, { type: 'boolean' }])),
              },
              records: { type: 'string', maxLength: 20_000 },
              recordId: { type: 'string', maxLength: 64 },
            },
          },
        },
        onRequest: authenticated,
        config: { idempotent: true },
      },
      async (request) => {
        const week = readWeek(request.body.weekobj);
        const sets = readSets(request.body.records);
        return {
          data: await training.save(
            request.clientId,
            request.params.exerciseId,
            week,
            sets,
            request.body.recordId,
          ),
        };
      },
    );
  };
}
