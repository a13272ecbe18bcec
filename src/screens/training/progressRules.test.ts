/*
 * Pins the texts and chart data that the progress rules make from training sessions and personal
 * records. Small builders supply sessions and records with neutral defaults, so each case states
 * only the values it is about. The expected texts use Spanish month names and decimal commas, and
 * the day in a date depends on the time zone of the run.
 */
import type { ExerciseRecords, PersonalRecord, TrainingSession } from '@/core/models';

import {
  beatenRecords,
  chartSeries,
  dateLine,
  dayLabel,
  programmeDayLine,
  recordDetail,
  setLine,
} from './progressRules';

// The tests run in Santiago de Chile's time zone: dates are the client's own calendar days.

describe('dates', () => {
  // Only the second instant falls on different days in Santiago and in UTC, so it is the row that
  // catches a date read in the wrong zone.
  test.each([
    ['2025-11-03T15:00:00.000Z', '3 nov', '3 nov 2025'],
    // 23:30 in Santiago on the 2nd of November, already the 3rd in UTC.
    ['2025-11-03T02:30:00.000Z', '2 nov', '2 nov 2025'],
    ['2026-01-01T12:00:00.000Z', '1 ene', '1 ene 2026'],
    ['2026-09-15T12:00:00.000Z', '15 sept', '15 sept 2026'],
  ])('%s is %j on the chart and %j in the list', (instant, label, line) => {
    expect(dayLabel(instant)).toBe(label);
    expect(dateLine(instant)).toBe(line);
  });

  // A missing day shortens the line to the week, but a missing week empties it even when the day
  // is known.
  test.each([
    [{ week: 'weektwo', day: 'Monday' }, 'Semana2 Día1'],
    [{ week: 'weekfour', day: 'Friday' }, 'Semana4 Día5'],
    [{ week: 'weekone', day: null }, 'Semana1'],
    [{ week: null, day: 'Monday' }, ''],
  ] as const)('the programme day of %j reads %j', (session, line) => {
    expect(programmeDayLine(session)).toBe(line);
  });
});

// A weight of null, empty or "0" counts as no load and leaves the reps alone. A weight that is not
// a number is still shown as written.
test.each([
  [{ reps: '12', weight: '40' }, '12 × 40 kg'],
  [{ reps: '8', weight: '62,5' }, '8 × 62,5 kg'],
  [{ reps: '8', weight: '62.5' }, '8 × 62,5 kg'],
  [{ reps: ' 10 ', weight: ' 45 ' }, '10 × 45 kg'],
  [{ reps: '15', weight: null }, '15 rep.'],
  [{ reps: '10', weight: '' }, '10 rep.'],
  [{ reps: '10', weight: '0' }, '10 rep.'],
  [{ reps: '12', weight: 'barra' }, '12 × barra kg'],
])('the set %j reads %j', (set, line) => {
  expect(setLine(set)).toBe(line);
});

/**
 * The instant doubles as the id, so sessions in one test need different instants to stay distinct.
 * `sets` is empty: the chart has to work from `figures`.
 */
const session = (
  recordedAt: string,
  estimatedOneRepMax: number | null,
  mostReps: number | null,
): TrainingSession => ({
  _id: recordedAt,
  week: 'weekone',
  day: 'Monday',
  recordedAt,
  sets: [],
  note: '',
  figures: { estimatedOneRepMax, mostReps, heaviestWeight: null, volume: null },
  newRecords: [],
});

describe('the chart', () => {
  // The input is newest first and the chart runs the other way. The session of the 10th loses both
  // its value and its label, keeping the two lists the same length, and its 12 reps are not mixed
  // in with kilograms.
  test('oldest first, the estimated maximum; sessions without a load are left out', () => {
    const newestFirst = [
      session('2025-11-17T15:00:00.000Z', 66.67, 10),
      session('2025-11-10T15:00:00.000Z', null, 12),
      session('2025-11-03T15:00:00.000Z', 63.33, 12),
    ];
    expect(chartSeries(newestFirst)).toEqual({
      legend: '1RM estimado (kg)',
      values: [63.33, 66.67],
      labels: ['3 nov', '17 nov'],
    });
  });

  // Reps are the fallback only when no session has an estimated maximum.
  test('without any load, the best reps', () => {
    const newestFirst = [
      session('2025-11-10T15:00:00.000Z', null, 15),
      session('2025-11-03T15:00:00.000Z', null, 12),
    ];
    expect(chartSeries(newestFirst)).toEqual({
      legend: 'Mejores repeticiones',
      values: [12, 15],
      labels: ['3 nov', '10 nov'],
    });
  });
});

/**
 * A null `previous` stands for a first record, with nothing before it to beat.
 */
const record = (value: number, latest: boolean, previous: number | null): PersonalRecord => ({
  value,
  reps: 8,
  weight: 55,
  date: '2025-11-17T15:00:00.000Z',
  setByLatestSession: latest,
  previous: previous === null ? null : { value: previous, date: '2025-11-10T15:00:00.000Z' },
});
const records = (entries: Partial<ExerciseRecords['records']>): ExerciseRecords => ({
  exercise: { _id: 'e1', name: 'Peso muerto', superset: false },
  records: {
    estimatedOneRepMax: null,
    heaviestWeight: null,
    mostReps: null,
    volume: null,
    ...entries,
  },
});

// A line needs both a record set by the latest session and an earlier value. The first case leaves
// out the reps because an earlier session set them. Null, not an empty text, means nothing was
// beaten, and `followSave` then shows no toast.
test.each([
  [
    'three records beaten, each with what it beat',
    records({
      estimatedOneRepMax: record(69.67, true, 63.33),
      heaviestWeight: record(55, true, 50),
      mostReps: record(12, false, 10),
      volume: record(1480, true, 1330),
    }),
    '1RM estimado: 69,67 kg (antes 63,33 kg)\nPeso máximo: 55 kg (antes 50 kg)\nVolumen: 1480 kg (antes 1330 kg)',
  ],
  ['more reps', records({ mostReps: record(15, true, 12) }), 'Más repeticiones: 15 (antes 12)'],
  ['a first record beats nothing', records({ heaviestWeight: record(55, true, null) }), null],
  ['records set by an earlier session', records({ heaviestWeight: record(55, false, 50) }), null],
  ['no records at all', null, null],
])('after a save, %s', (_case, held, notice) => {
  expect(beatenRecords(held)).toBe(notice);
});

// For `mostReps` the reps are already the record's value, so only the load is added, and nothing
// when there was none.
test.each([
  ['estimatedOneRepMax', { reps: 8, weight: 50 }, '8 × 50 kg'],
  ['heaviestWeight', { reps: 10, weight: 62.5 }, '10 × 62,5 kg'],
  ['mostReps', { reps: 15, weight: 40 }, 'con 40 kg'],
  ['mostReps', { reps: 15, weight: null }, ''],
  ['volume', { reps: null, weight: null }, ''],
] as const)('the set behind a %s record %j reads %j', (kind, set, detail) => {
  // `set` is spread last so that its reps and weight replace the builder's 8 and 55.
  expect(recordDetail(kind, { ...record(1, false, null), ...set })).toBe(detail);
});
