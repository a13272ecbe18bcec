/*
 * Runs the programme reads and the record saves against a real backend, with screenHandles
 * supplying the setters and notices that a screen would pass. One day's assignments are loaded up
 * front and give the later tests their exercise ids. The tests depend on their order: the first
 * record test needs a superset exercise without a record, and later ones read back what earlier
 * saves created. Tests that sign in the second client sign the first one in again before they end.
 */
import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { screenHandles } from '@test/handles';

import type { ExerciseAssignment, UserRecord } from '@/core/models';
import { ownRecord } from '@/screens/training/useExerciseRecord';

import {
  belongsTo,
  createRecord,
  createRecordNormalSet,
  getAllExercises,
  getAllUserExercises,
  getRecords,
} from './training';

const { signIn, signInSecond, sent } = withRealBackend();
let user: UserRecord;
let day: ExerciseAssignment[];
beforeAll(async () => {
  ({ user } = await signIn());
  const handles = screenHandles();
  await getAllExercises(
    handles.setBusy,
    user,
    'Wednesday',
    'weekthree',
    handles.state().setexercises,
  );
  day = handles.state().exercises;
});

/**
 * find returns the first match, so every test that asks for the normal or the superset exercise
 * gets the same one, and records saved in one test are found by the next.
 */
const normalOne = () => day.find((item) => !item.exercise.superset)!;
const supersetOne = () => day.find((item) => item.exercise.superset)!;

/**
 * Uses fresh handles, so the result is what this getRecords call put in the slot. Loading also
 * remembers the record's client and exercise, which belongsTo and the recordId check of a save
 * rely on.
 */
async function loadRecord(exerciseId: string) {
  const handles = screenHandles();
  await getRecords(handles.setBusy, user, exerciseId, handles.state().setrecords, handles.notices);
  return handles.state().records;
}

/**
 * Both kinds of save end in this notice, so comparing the full list of notices also counts the
 * successful saves.
 */
const newRecord = {
  title: 'New Record',
  status: 'success',
  description: 'Your new Record has been created successfully',
  placement: 'top',
};

describe('the programme', () => {
  test("a day's assignments go to exercises", () => {
    expect(day.length).toBeGreaterThan(0);
    expect(normalOne().repetitions).toHaveLength(4);
    expect(supersetOne()).toBeDefined();
  });

  test("every exercise of the client's programme goes to userexercises", async () => {
    const handles = screenHandles();
    await getAllUserExercises(handles.setBusy, handles.state().setuserexercises, user.data._id);
    const names = handles.state().userexercises.map((exercise) => exercise?.name);
    expect(names).toEqual(expect.arrayContaining(day.map((item) => item.exercise.name)));
    // Busy must go on once and off once; a second clearing would fail here as well.
    expect(handles.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  test('an unknown day is refused in an alert and exercises keep what they held', async () => {
    const handles = screenHandles({ exercises: day });
    await getAllExercises(handles.setBusy, user, 'Sunday', 'weekone', handles.state().setexercises);
    expect(shownAlerts).toHaveLength(1);
    // Identity, not equality: a refused reply never reaches the succeed step, so the setter is not
    // called and the very same array stays.
    expect(handles.state().exercises).toBe(day);
  });
});

describe('exercise records', () => {
  test('no record yet loads as null', async () => {
    expect(await loadRecord(supersetOne().exercise._id)).toBeNull();
  });

  test('a normal save with a fourth set, then a second week: one record, both flags', async () => {
    const exerciseId = normalOne().exercise._id;
    const handles = screenHandles();
    // Reps of 8 with an empty weight still make a fourth set, because either figure is enough. The
    // empty weight skips the number check and is sent as an empty text, so scorefourweight appears
    // in the record.
    const save = (week: 'weekthree' | 'weekfour', held?: string) =>
      createRecordNormalSet(
        handles.setBusy,
        week,
        '10',
        '10',
        '8',
        '40',
        '45',
        '50',
        '8',
        '',
        'subir peso',
        user,
        exerciseId,
        handles.notices,
        handles.state().setrecords,
        held,
      );

    await save('weekthree');
    const first = handles.state().records!;
    expect(first).toMatchObject({ weekthree: true, weekfour: false });
    expect(first.records).toEqual([
      { scoreone: '10', scoreoneweight: '40' },
      { scoretwo: '10', scoretwoweight: '45' },
      { scorethree: '8', scorethreeweight: '50' },
      { scorefour: '8', scorefourweight: '' },
      { recordtext: 'subir peso' },
    ]);

    // The first save remembered its record under this client and exercise, so this id passes the
    // ownership check and goes out as recordId; the service then adds the second week to the same
    // record.
    await save('weekfour', first._id);
    const second = handles.state().records!;
    expect(second).toMatchObject({ _id: first._id, weekthree: true, weekfour: true });
    expect(await loadRecord(exerciseId)).toEqual(second);
    expect(handles.shownNotices()).toEqual([newRecord, newRecord]);
  });

  test("a save while the slot holds another exercise's record still saves", async () => {
    // This record is remembered for the normal exercise. Saving the superset with its id fails the
    // ownership check, so the body carries no recordId and the other exercise's record is left
    // alone.
    const other = await loadRecord(normalOne().exercise._id);
    expect(other).not.toBeNull();
    const exerciseId = supersetOne().exercise._id;
    const handles = screenHandles({ records: other });

    await createRecord(
      handles.setBusy,
      'weekone',
      '15',
      '15',
      '12',
      '',
      '',
      user,
      exerciseId,
      handles.notices,
      handles.state().setrecords,
      other!._id,
    );

    expect(handles.shownNotices()).toEqual([newRecord]);
    const saved = handles.state().records!;
    expect(saved._id).not.toBe(other!._id);
    expect(saved).toMatchObject({ weekone: true, exercise: { _id: exerciseId } });
    // Superset sets have no weight, so no weight keys are written, and the empty fourth figure
    // adds no set. The note is appended even when empty.
    expect(saved.records).toEqual([
      { scoreone: '15' },
      { scoretwo: '15' },
      { scorethree: '12' },
      { recordtext: '' },
    ]);
  });

  test('a refused save shows an error notice and the slot keeps its record', async () => {
    const held = await loadRecord(normalOne().exercise._id);
    const handles = screenHandles({ records: held });

    // Three filled sets of 1 pass the checks made on the phone, so the refusal comes from the
    // service, which does not know the exercise.
    await createRecord(
      handles.setBusy,
      'weekone',
      '1',
      '1',
      '1',
      '',
      '',
      user,
      'not-in-the-programme',
      handles.notices,
      handles.state().setrecords,
    );

    expect(handles.shownNotices()).toEqual([
      expect.objectContaining({
        title: 'Error',
        description: 'Este ejercicio no forma parte de su programa.',
      }),
    ]);
    expect(handles.state().records).toBe(held);
  });
});

describe('two clients on one phone', () => {
  test('a record belongs only to the client and the exercise it was loaded for', async () => {
    const exerciseId = normalOne().exercise._id;
    const record = await loadRecord(exerciseId);
    const lucia = await signInSecond();
    // The sign-in is shared by the whole file, so the finally block brings the first client back
    // even when an expectation fails; later tests still use that client's user.
    try {
      expect(record).not.toBeNull();
      // Only the first pair matches on both client and exercise. The next two differ in one of
      // them, and the last id was never remembered, so it has no owner to compare.
      expect([
        belongsTo(record, { clientId: user.data._id, exerciseId }),
        belongsTo(record, { clientId: lucia.user.data._id, exerciseId }),
        belongsTo(record, { clientId: user.data._id, exerciseId: supersetOne().exercise._id }),
        belongsTo({ _id: 'never-loaded' }, { clientId: user.data._id, exerciseId }),
      ]).toEqual([true, false, false, false]);
      // What a recording view shows of the held record.
      expect([
        ownRecord(record, exerciseId, user.data._id),
        ownRecord(record, exerciseId, lucia.user.data._id),
        ownRecord(null, exerciseId, user.data._id),
        ownRecord(record, undefined, user.data._id),
        ownRecord(record, exerciseId, undefined),
      ]).toEqual([record, null, null, null, null]);
    } finally {
      await signIn();
    }
  });

  test("the next client's save never sends the record id of the client before", async () => {
    const exerciseId = supersetOne().exercise._id;
    const martinsRecord = await loadRecord(exerciseId);
    expect(martinsRecord).not.toBeNull();
    const lucia = await signInSecond();
    try {
      // Recreates a shared phone: the slot and the id passed to the save both still hold the first
      // client's record when the second client saves the same exercise.
      const handles = screenHandles({ user: lucia.user, records: martinsRecord });
      await createRecord(
        handles.setBusy,
        'weekone',
        '9',
        '9',
        '9',
        '',
        '',
        lucia.user,
        exerciseId,
        handles.notices,
        handles.state().setrecords,
        martinsRecord!._id,
      );
      expect(handles.shownNotices()).toEqual([newRecord]);
      // The save is the last request at this point; it has to be inspected before the finally
      // block signs in again.
      expect(sent.at(-1)?.body).not.toHaveProperty('recordId');
      const saved = handles.state().records!;
      // The exercise is the same for both clients, so a different id shows that the second client
      // got a separate record.
      expect(saved._id).not.toBe(martinsRecord!._id);
      expect(belongsTo(saved, { clientId: lucia.user.data._id, exerciseId })).toBe(true);
    } finally {
      await signIn();
    }
  });
});
