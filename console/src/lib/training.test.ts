/*
 * Pins the exact Spanish wording of sets, programme days and records. The cases pair an input with
 * the whole expected string, so the decimal commas, the separators and the units are part of what
 * is fixed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { previousText, programmeDayText, recordText, setsText } from './training';

test('sets read as the client typed them', () => {
  for (const [sets, text] of [
    [[{ reps: '12', weight: '40' }], '12 × 40 kg'],
    [
      [
        { reps: '8', weight: '62,5' },
        { reps: '6', weight: '65' },
      ],
      '8 × 62,5 kg · 6 × 65 kg',
    ],
    [[{ reps: '15', weight: null }], '15 rep.'],
    [[{ reps: '10', weight: '' }], '10 rep.'],
    [[{ reps: '10', weight: '0' }], '10 rep.'],
    [[{ reps: '9', weight: '0,0' }], '9 rep.'],
    [[{ reps: '9', weight: '0,5' }], '9 × 0,5 kg'],
    [[{ reps: '', weight: '20' }], '— × 20 kg'],
    [[], ''],
  ] as const) {
    // `as const` makes the sets readonly, which the mutable array parameter of setsText refuses;
    // hence the cast.
    assert.equal(setsText(sets as never), text);
  }
});

test('the programme day in the app’s words', () => {
  assert.equal(programmeDayText('weektwo', 'Wednesday'), 'Semana2 · Día3');
  assert.equal(programmeDayText('weekfour', null), 'Semana4');
});

test('records in Spanish figures, with the set that gave them', () => {
  // Date and session are fixed because recordText reads just value, reps and weight.
  const record = (value: number, reps: number | null, weight: number | null) => ({
    value,
    reps,
    weight,
    date: '2026-03-04T18:30:00.000Z',
    sessionId: 's',
    setByLatestSession: false,
    previous: null,
  });
  // 1234.5 gets no thousands separator: Spanish formatting starts grouping at five integer digits.
  for (const [kind, given, text] of [
    ['heaviestWeight', record(62.5, 8, 62.5), '62,5 kg × 8'],
    ['estimatedOneRepMax', record(79.17, 8, 62.5), '79,17 kg (8 × 62,5 kg)'],
    ['mostReps', record(15, 15, null), '15 rep.'],
    ['mostReps', record(13, 13, 50), '13 rep. × 50 kg'],
    ['volume', record(1234.5, null, null), '1234,5 kg'],
  ] as const) {
    // The kind doubles as the failure message, so a broken row of the table names itself.
    assert.equal(recordText(kind, given), text, kind);
  }
  assert.equal(previousText('heaviestWeight', { value: 60 }), 'antes 60 kg');
  assert.equal(previousText('mostReps', { value: 8 }), 'antes 8 rep.');
});
