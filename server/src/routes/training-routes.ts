import { requireClient } from '../auth';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { WEEKS, type Week } from '../services/constants';
import { readNumber } from '../services/figures';
import type { SetEntry } from '../services/training';
import { type Api, parseJsonText, sendJsonText } from './common';
import {
  clientExercisesSchema,
  exerciseRecordSchema,
  programmeDaySchema,
  recordSaveSchema,
} from './schemas';

const SET_NUMBERS = { one: 1, two: 2, three: 3, four: 4 } as const;
/** What each member of a set holds: a set's reps, a set's weight, or the note. */
const SET_MEMBERS = new Map<string, { set: number; figure: 'reps' | 'weight' } | 'note'>([
  ...Object.entries(SET_NUMBERS).flatMap(([word, set]) => [
    [`score${word}`, { set, figure: 'reps' as const }] as const,
    [`score${word}weight`, { set, figure: 'weight' as const }] as const,
  ]),
  ['recordtext', 'note'],
]);
const MAX_NOTE = 1000;
/** More than anyone lifts or repeats in one set: a larger figure is a typing slip. */
const MAX_FIGURE = 1000;

const figureRefusals = {
  reps: (set: number) =>
    `Las repeticiones de la serie ${set} deben ser un número entre 0 y ${MAX_FIGURE}.`,
  weight: (set: number) =>
    `El peso de la serie ${set} debe ser un número entre 0 y ${MAX_FIGURE} kg.`,
};

/**
 * Checks one member of a set. Reps and weights are kept as typed ("62,5" stays "62,5"); each must
 * read as a number from 0 to 1000, or be left empty (an unrecorded fourth set).
 */
function checkSetMember(key: string, value: unknown): void {
  const member = SET_MEMBERS.get(key);
  if (!member) throw badRequest('La lista de series no es válida.');
  if (member === 'note') {
    if (typeof value !== 'string') throw badRequest('La nota debe ser un texto.');
    if (value.length > MAX_NOTE) {
      throw badRequest(`La nota no puede tener más de ${MAX_NOTE} caracteres.`);
    }
    return;
  }
  if (typeof value === 'string' && !value.trim()) return;
  const figure = readNumber(value);
  if (figure === null || figure < 0 || figure > MAX_FIGURE) {
    throw badRequest(figureRefusals[member.figure](member.set));
  }
}

/** The set list as the app typed it: three or four sets and the note, texts kept as typed. */
function readSets(text: string): SetEntry[] {
  const sets = parseJsonText(text, 'series');
  const invalid = () => badRequest('La lista de series no es válida.');
  if (!Array.isArray(sets) || sets.length < 1 || sets.length > 5) throw invalid();
  return sets.map((set: unknown) => {
    if (typeof set !== 'object' || set === null || Array.isArray(set)) throw invalid();
    const entries = Object.entries(set);
    for (const [key, value] of entries) checkSetMember(key, value);
    return Object.fromEntries(entries) as SetEntry;
  });
}

function readWeek(weekobj: Partial<Record<Week, boolean>>): Week {
  const flagged = WEEKS.filter((week) => weekobj[week] === true);
  if (flagged.length !== 1) {
    throw badRequest('Indique una sola semana del programa, de la 1 a la 4.');
  }
  return flagged[0];
}

/** The programme: a day's exercises, the client's exercises and the exercise records. */
export function trainingRoutes(context: AppContext) {
  const { training } = context;
  const authenticated = requireClient(context);

  return async function register(app: Api) {
    app.post(
      '/setsandreps/getuserexercises/:userId',
      { schema: programmeDaySchema, onRequest: authenticated },
      async (request) => ({
        data: await training.day(request.clientId, request.body.week, request.body.day),
      }),
    );

    app.get(
      '/exercise/getAllUserExercises/:userId',
      { schema: clientExercisesSchema, onRequest: authenticated },
      async (request) => ({ data: await training.exercises(request.clientId) }),
    );

    app.get(
      '/record/getRecords/:userId/:exerciseId',
      { schema: exerciseRecordSchema, onRequest: authenticated },
      (request, reply) =>
        sendJsonText(
          reply,
          training.recordJson(request.clientId, request.params.exerciseId, request.readPoint),
        ),
    );

    app.post(
      '/record/createRecord/:userId/:exerciseId',
      { schema: recordSaveSchema, onRequest: authenticated, config: { idempotent: true } },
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
            { day: request.body.day, recordedAt: request.body.recordedAt },
          ),
        };
      },
    );
  };
}
