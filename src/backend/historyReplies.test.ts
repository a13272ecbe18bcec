/*
 * Feeds malformed bodies to the three readers of training history and fixes what each makes of
 * them. The readers are called directly, without a request. Two results must stay distinct:
 * undefined means the reply was refused, whereas null is a valid answer for an unknown exercise.
 * Inside an accepted reply, bad members become null, false or empty, and unusable list items
 * disappear.
 */
import { readCompletedDays, readExerciseRecords, readSessionsPage } from './historyReplies';

// Odd replies of the training history are never taken for data: a reply that is not the expected
// object is refused whole (the screen says it could not load), and within it what cannot be shown
// is left out.

const goodSession = {
  _id: 's1',
  week: 'weektwo',
  day: 'Monday',
  recordedAt: '2025-11-03T15:00:00.000Z',
  sets: [{ reps: '12', weight: '40' }],
  note: 'bien',
  figures: { heaviestWeight: 40, estimatedOneRepMax: 56, mostReps: 12, volume: 480 },
  newRecords: ['heaviestWeight'],
};

// A bare list is refused as well: the sessions must sit under `data`.
describe('a page of sessions', () => {
  test.each([
    ['no body', undefined],
    ['a text', 'Internal error'],
    ['a list', [goodSession]],
    ['data that is no list', { data: goodSession, next: null }],
    ['data null', { data: null }],
  ])('%s is refused', (_case, body) => {
    expect(readSessionsPage(body)).toBeUndefined();
  });

  // Five sessions go in and three come out: the id 7 is not text and `ayer` is not a date. In
  // contrast, `s5` stays although its sets and figures are unusable, since its id and date are
  // good.
  test('sessions without an id or a date are left out; odd members read as missing', () => {
    const page = readSessionsPage({
      data: [
        goodSession,
        { ...goodSession, _id: 7 },
        { ...goodSession, _id: 's3', recordedAt: 'ayer' },
        {
          _id: 's4',
          recordedAt: '2025-11-01T15:00:00.000Z',
          week: 'weekfive',
          day: 'Sunday',
          sets: [{ reps: 10, weight: 42.5 }, { reps: null }, 'x', { reps: '8' }],
          note: 3,
          figures: { heaviestWeight: '40', volume: Infinity },
          newRecords: ['mostReps', 'fastest'],
        },
        { _id: 's5', recordedAt: '2025-10-30T15:00:00.000Z', sets: 'none', figures: null },
      ],
      next: 42,
    });
    expect(page?.sessions.map((session) => session._id)).toEqual(['s1', 's4', 's5']);
    // The cursor must be text; 42 reads as null, the same as having no older page.
    expect(page?.next).toBeNull();
    // Numbers in sets become text (42.5 gives `42.5`), and a set without reps is dropped, but one
    // without a weight is kept with null. Figures go the other way: the text `40` and `Infinity`
    // both read as null.
    expect(page?.sessions[1]).toEqual({
      _id: 's4',
      recordedAt: '2025-11-01T15:00:00.000Z',
      week: null,
      day: null,
      sets: [
        { reps: '10', weight: '42.5' },
        { reps: '8', weight: null },
      ],
      note: '',
      figures: { heaviestWeight: null, estimatedOneRepMax: null, mostReps: null, volume: null },
      newRecords: ['mostReps'],
    });
    expect(page?.sessions[2].sets).toEqual([]);
  });
});

describe("an exercise's records", () => {
  test.each([
    ['no body', undefined],
    ['no data member', { records: {} }],
    ['data without records', { data: { exercise: { _id: 'e1' } } }],
    ['records that are a list', { data: { records: [] } }],
  ])('%s is refused', (_case, body) => {
    expect(readExerciseRecords(body)).toBeUndefined();
  });

  // `data: null` is an answer, unlike a missing `data` member, which the cases above refuse.
  test('an unknown exercise is null; a record without a number value is none', () => {
    expect(readExerciseRecords({ data: null })).toBeNull();
    const read = readExerciseRecords({
      data: {
        exercise: { _id: 'e1', name: 'Peso muerto', superset: 'no' },
        records: {
          heaviestWeight: {
            value: 50,
            reps: 8,
            weight: 50,
            setByLatestSession: true,
            previous: { value: 'x' },
          },
          estimatedOneRepMax: { value: '63.33' },
          mostReps: null,
        },
      },
    });
    // Numeric text is not converted: `63.33` makes the whole record null. A bad `previous` costs
    // only itself, so the value 50 survives. `superset: 'no'` must give false, though a non-empty
    // text is truthy, and the absent `volume` is filled in as null.
    expect(read).toEqual({
      exercise: { _id: 'e1', name: 'Peso muerto', superset: false },
      records: {
        heaviestWeight: {
          value: 50,
          reps: 8,
          weight: 50,
          date: null,
          setByLatestSession: true,
          previous: null,
        },
        estimatedOneRepMax: null,
        mostReps: null,
        volume: null,
      },
    });
  });
});

// Each row gives a body and the expected reading, undefined standing for a refusal. In the last
// row `weeksix` and `Sunday` vanish, while `weektwo` remains: its `'yes'` is not the boolean true,
// so it counts as not complete, and its unusable days become an empty list.
test.each([
  ['no body', undefined, undefined],
  ['data that is no list', { data: {} }, undefined],
  [
    'weeks and days the app does not know are left out',
    {
      data: [
        {
          week: 'weekone',
          complete: true,
          days: [
            { day: 'Monday', complete: true },
            { day: 'Sunday', complete: true },
          ],
        },
        { week: 'weeksix', complete: true, days: [] },
        { week: 'weektwo', complete: 'yes', days: 'none' },
      ],
    },
    [
      { week: 'weekone', complete: true, days: [{ day: 'Monday', complete: true }] },
      { week: 'weektwo', complete: false, days: [] },
    ],
  ],
])('done days: %s', (_case, body, read) => {
  expect(readCompletedDays(body)).toEqual(read);
});
