/*
 * Pins down the exact texts the recording views build from a stored exercise record, and the
 * arithmetic of the steppers beside the set fields. Three fixture records feed the tables of the
 * card, previous-line and note tests; they differ in how many sets they store, which moves the
 * note from the fourth entry to the fifth. Each table row runs as a test of its own and shares no
 * changing state with the others, so rows can be added or reordered freely.
 */
import type { ExerciseRecord } from '@/core/models';

import { previousLine, recordCardLines, recordNote, saveLabel, steppedFigure } from './recordRules';

/**
 * The note sits at position 3, where a fourth set would otherwise be. Asking this record for set 4
 * therefore finds an object without `scorefour`, which reads as not stored.
 */
const threeSets: ExerciseRecord = {
  _id: 'r1',
  records: [
    { scoreone: '12', scoreoneweight: '40' },
    { scoretwo: '10', scoretwoweight: '45' },
    { scorethree: '8', scorethreeweight: '50' },
    { recordtext: 'al fallo' },
  ],
};
/**
 * The fourth set takes position 3, so the note moves to position 4. The empty `scorefourweight`
 * has to read the same as a weight that was never stored.
 */
const fourSets: ExerciseRecord = {
  _id: 'r2',
  records: [
    { scoreone: '12', scoreoneweight: '40' },
    { scoretwo: '10', scoretwoweight: '45' },
    { scorethree: '8', scorethreeweight: '50' },
    { scorefour: '6', scorefourweight: '' },
    { recordtext: 'con ayuda' },
  ],
};
const supersetSets: ExerciseRecord = {
  _id: 'r3',
  records: [{ scoreone: '15' }, { scoretwo: '12' }, { scorethree: '12' }, { recordtext: '' }],
};

describe('the record card', () => {
  test.each([
    [
      'normal, three sets offered',
      threeSets,
      true,
      false,
      ['12 R  x 40 Kg', '10 R  x 45 Kg', '8 R  x 50 Kg', 'al fallo'],
    ],
    [
      'normal, a fourth set offered but not stored',
      threeSets,
      true,
      true,
      ['12 R  x 40 Kg', '10 R  x 45 Kg', '8 R  x 50 Kg', 'No Record R  x No Record Kg', 'al fallo'],
    ],
    [
      'normal, a fourth set stored without weight',
      fourSets,
      true,
      true,
      ['12 R  x 40 Kg', '10 R  x 45 Kg', '8 R  x 50 Kg', '6 R  x No Record Kg', 'con ayuda'],
    ],
    ['superset, three sets', supersetSets, false, false, ['15 R', '12 R', '12 R', '']],
    [
      'superset, no fourth set stored',
      supersetSets,
      false,
      true,
      ['15 R', '12 R', '12 R', 'No Record', ''],
    ],
    [
      'superset, a fourth set stored',
      fourSets,
      false,
      true,
      ['12 R', '10 R', '8 R', '6 R', 'con ayuda'],
    ],
  ])('%s', (_case, record, withWeights, fourthSet, lines) => {
    expect(recordCardLines(record, withWeights, fourthSet)).toEqual(lines);
  });

  // Only the fourth set has "No Record" as its fallback; the first three print an empty text. Here
  // set 2 is an empty object and set 3 is absent from the list, and both give the same line.
  test('a value missing from the record shows as nothing', () => {
    const gappy: ExerciseRecord = { _id: 'r', records: [{ scoreone: '12' }, {}] };
    expect(recordCardLines(gappy, true, false)).toEqual([
      '12 R  x  Kg',
      ' R  x  Kg',
      ' R  x  Kg',
      '',
    ]);
  });
});

describe('the previous lines', () => {
  test.each([
    ['normal, set 1', threeSets, true, 0, 'Previo 12 x 40'],
    ['normal, set 4 not stored', threeSets, true, 3, 'Previo No record x No record'],
    ['normal, set 4 without weight', fourSets, true, 3, 'Previo 6 x No record'],
    ['superset, set 3', supersetSets, false, 2, 'Previo 12'],
    ['superset, set 4 not stored', supersetSets, false, 3, 'Previo No Record'],
    ['superset, set 4 stored', fourSets, false, 3, 'Previo 6'],
  ])('%s', (_case, record, withWeights, index, line) => {
    // The wording depends on the form: a missing fourth set reads "No record" with weights but "No
    // Record" for a superset, so the capitals in the rows matter.
    expect(previousLine(record, withWeights, index)).toBe(line);
  });
});

describe('the note', () => {
  test.each([
    ['after three sets', threeSets, 'al fallo'],
    ['after four sets', fourSets, 'con ayuda'],
    ['empty', supersetSets, ''],
    ['no record', null, ''],
  ])('%s', (_case, record, note) => {
    expect(recordNote(record)).toBe(note);
  });
});

describe('the save button label', () => {
  test.each([
    ['no record', null, 'Completar Ejercicio'],
    ['the week flagged', { _id: 'r', weektwo: true }, 'Guardar cambios'],
    ['another week flagged', { _id: 'r', weekone: true, weektwo: false }, 'Completar Ejercicio'],
    ['a flag that is not exactly true', { _id: 'r', weektwo: 'true' }, 'Completar Ejercicio'],
  ])('%s', (_case, record, label) => {
    // The label follows the one week asked for, here always `weektwo`. The cast lets the text
    // 'true' through the types, to show that nothing but the boolean counts as saved.
    expect(saveLabel(record as ExerciseRecord | null, 'weektwo')).toBe(label);
  });
});

describe('a stepper', () => {
  test.each([
    ['typed reps, one more', '10', '12', 1, 1000, '11'],
    ['nothing typed: from last session', '', '12', -1, 1000, '11'],
    ['nothing typed, no last session: from 0', '', '', 2.5, 1000, '2,5'],
    ['a decimal comma, two plates more', '47,5', '', 2.5, 1000, '50'],
    ['from last session with a comma', '', '62,5', 2.5, 1000, '65'],
    ['from last session with a point', '', '42.5', 2.5, 1000, '45'],
    ['a point typed keeps the point', '40.25', '', 2.5, 1000, '42.75'],
    ['never below 0', '1', '', -2.5, 1000, '0'],
    ['never above the limit', '999', '', 2.5, 1000, '1000'],
    ['blanks around the typed figure', ' 8 ', '', 1, 1000, '9'],
  ])('%s: %j (last %j) %d gives %j', (_case, typed, previous, step, limit, stepped) => {
    // The step is added first and the result then held within the range: 1 − 2.5 gives −1.5 and
    // ends as 0, while 999 + 2.5 gives 1001.5 and ends as 1000.
    expect(steppedFigure(typed, previous, step, limit)).toBe(stepped);
  });

  test.each(['abc', '8-10', '1.000,5'])(
    'leaves a typed text that is no number alone: %j',
    (typed) => {
      // A last figure of 12 is on offer, yet it must not replace unreadable text: only an empty
      // field falls back to it. Undefined tells the caller to keep what was typed.
      expect(steppedFigure(typed, '12', 1, 1000)).toBeUndefined();
    },
  );
});
