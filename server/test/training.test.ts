/*
 * Exercises the training programme and the exercise records through the backend's own routes. One
 * backend and two signed-in users are set up once and shared, so a record saved by one test is
 * still there for those after it. The test that expects null data therefore has to run before the
 * saves. Tests take an exercise id from the demo user's Monday programme, write with the save
 * helper, then check the reply, the read route or the table itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TRAINING_DAYS, WEEKS } from '../src/services/constants';
import { call, OTHER, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;

before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
  other = await signIn(backend.app, OTHER);
});
after(() => backend.close());

/**
 * Returns the whole reply instead of its data, so callers can check refusals too. Plain string
 * parameters let a test send keys that are not in the programme.
 */
const getDay = (week: string, day: string) =>
  call(backend.app, 'POST', `/setsandreps/getuserexercises/${demo.id}`, {
    token: demo.token,
    body: { week, day },
  });

/**
 * The id in the path and the token come from the same user, so a refusal is not caused by a
 * mismatch between them. The default is read at each call, after the before hook has set it.
 */
const save = (exerciseId: string, body: Record<string, unknown>, who = demo) =>
  call(backend.app, 'POST', `/record/createRecord/${who.id}/${exerciseId}`, {
    token: who.token,
    body,
  });

/**
 * Builds one object per set with the note last: three reps give four entries, four reps give five.
 * Spreading an empty array leaves no gap when there is no fourth set. The fourth weight is an
 * empty text, which the save has to keep.
 */
const normalSets = (reps: string[], note = '') => [
  { scoreone: reps[0], scoreoneweight: '40' },
  { scoretwo: reps[1], scoretwoweight: '45' },
  { scorethree: reps[2], scorethreeweight: '50' },
  ...(reps[3] !== undefined ? [{ scorefour: reps[3], scorefourweight: '' }] : []),
  { recordtext: note },
];

/**
 * Takes the first Monday exercise of the wanted kind. If there is none, find gives undefined and
 * reading its exercise throws, which fails the calling test at this point.
 */
async function someExercise(superset: boolean, week = 'weekone') {
  const entries = (await getDay(week, 'Monday')).body.data;
  return entries.find((entry: any) => entry.exercise.superset === superset).exercise._id as string;
}

describe('the programme', () => {
  test('every day of the four weeks lists supersets first, then normal exercises', async () => {
    for (const week of WEEKS) {
      for (const day of TRAINING_DAYS) {
        const reply = await getDay(week, day);
        assert.equal(reply.status, 200);
        const flags = reply.body.data.map((entry: any) => entry.exercise.superset);
        // Both kinds must be present, or the order check below would pass on a list of one kind
        // without proving anything.
        assert.ok(flags.includes(true) && flags.includes(false), `${week} ${day}`);
        // Number(true) is 1, so b - a puts true first: [false, true] becomes [true, false]. The
        // copy matters because sort works in place, and sorting flags itself would compare the
        // array with itself.
        assert.deepEqual(
          flags,
          [...flags].sort((a: boolean, b: boolean) => Number(b) - Number(a)),
        );
        for (const entry of reply.body.data) {
          assert.ok([3, 4].includes(entry.repetitions.length));
          assert.equal(typeof entry.exercisetype, 'string');
          assert.equal(entry.notes, '', 'the demo programme carries no notes of the coach');
          const { exercise } = entry;
          // Sorted because key order is irrelevant; a missing or additional member fails.
          assert.deepEqual(Object.keys(exercise).sort(), [
            '_id',
            'exercisetype',
            'image',
            'name',
            'superset',
            'video',
          ]);
          assert.match(
            exercise.image,
            /^http:\/\/pictures\.test\/service-assets\/demo\/exercises\//,
          );
          assert.equal(typeof exercise.video.video, 'string');
        }
      }
    }
    // The loop accepts three or four sets, so it would also pass if no exercise had four.
    const fourSets = (await getDay('weekfour', 'Monday')).body.data;
    assert.ok(fourSets.some((entry: any) => entry.repetitions.length === 4));
  });

  test('refuses a week or day key outside the programme', async () => {
    // Each call has one wrong key beside a valid one, so the refusal can only concern that key.
    assert.equal((await getDay('weekfive', 'Monday')).status, 400);
    assert.equal((await getDay('weekone', 'Saturday')).status, 400);
  });

  test("the client's exercises are listed once each, and a client without a programme has none", async () => {
    const reply = await call(backend.app, 'GET', `/exercise/getAllUserExercises/${demo.id}`, {
      token: demo.token,
    });
    assert.equal(reply.status, 200);
    const ids = reply.body.data.map((exercise: { _id: string }) => exercise._id);
    // A Set drops duplicates, so equal sizes mean that no id is repeated.
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.length >= 10);
    const none = await call(backend.app, 'GET', `/exercise/getAllUserExercises/${other.id}`, {
      token: other.token,
    });
    assert.deepEqual(none.body, { data: [] });
  });
});

describe('exercise records', () => {
  test('no record yet answers data null', async () => {
    const exerciseId = await someExercise(false);
    const reply = await call(backend.app, 'GET', `/record/getRecords/${demo.id}/${exerciseId}`, {
      token: demo.token,
    });
    // A missing record is a normal answer with status 200, not a 404.
    assert.deepEqual(reply, { status: 200, body: { data: null } });
  });

  test('saves keep one record per exercise and set the flag of each saved week', async () => {
    const exerciseId = await someExercise(false, 'weekthree');
    const first = await save(exerciseId, {
      weekobj: { weekone: true },
      records: JSON.stringify(normalSets(['10', '8', '6'])),
    });
    assert.equal(first.status, 200);
    const record = first.body.data;
    assert.deepEqual(
      [record.weekone, record.weektwo, record.weekthree, record.weekfour],
      [true, false, false, false],
    );
    assert.deepEqual(record.records, normalSets(['10', '8', '6']));
    assert.equal(record.exercise._id, exerciseId);

    const withFourth = normalSets(['12', '10', '8', '6'], 'Último set con ayuda');
    // The second save names the record and flags only week three. Week one must stay set, so the
    // flags add up, while the list of sets is replaced as a whole.
    const second = await save(exerciseId, {
      weekobj: { weekthree: true },
      records: JSON.stringify(withFourth),
      recordId: record._id,
    });
    assert.equal(second.status, 200);
    assert.equal(second.body.data._id, record._id, 'the same record is updated');
    assert.deepEqual(second.body.data.records, withFourth);
    assert.equal(second.body.data.records.length, 5);
    assert.deepEqual(
      [
        second.body.data.weekone,
        second.body.data.weektwo,
        second.body.data.weekthree,
        second.body.data.weekfour,
      ],
      [true, false, true, false],
    );

    const loaded = await call(backend.app, 'GET', `/record/getRecords/${demo.id}/${exerciseId}`, {
      token: demo.token,
    });
    assert.deepEqual(loaded.body.data, second.body.data);
    // Counts rows in the table because the read route returns a single record and would not reveal
    // a second one.
    const count = await backend.context.db
      .selectFrom('exercise_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_id', '=', demo.id)
      .where('exercise_id', '=', exerciseId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });

  test('a superset save keeps the reps-only sets as typed', async () => {
    const exerciseId = await someExercise(true);
    // No weight members here: the strict comparison below fails if the save adds empty ones.
    const sets = [
      { scoreone: '12' },
      { scoretwo: '12' },
      { scorethree: '10' },
      { scorefour: '8' },
      { recordtext: '' },
    ];
    const reply = await save(exerciseId, {
      weekobj: { weektwo: true },
      records: JSON.stringify(sets),
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.data.records, sets);
    assert.equal(reply.body.data.weektwo, true);
  });

  test("a record id of another exercise's record is refused", async () => {
    const normal = await someExercise(false);
    const superset = await someExercise(true);
    const sets = JSON.stringify(normalSets(['1', '2', '3']));
    const saved = await save(normal, { weekobj: { weekone: true }, records: sets });
    // The record exists and belongs to the same user; only the exercise in the path differs from
    // the one it was saved for.
    const reply = await save(superset, {
      weekobj: { weekone: true },
      records: sets,
      recordId: saved.body.data._id,
    });
    assert.equal(reply.status, 400);
  });

  const sets = JSON.stringify(normalSets(['10', '8', '6']));
  // Each row spoils one thing in an otherwise valid body. Six entries are one more than the five
  // accepted above for four sets and a note.
  for (const [label, body] of [
    ['no week', { weekobj: {}, records: sets }],
    ['two weeks', { weekobj: { weekone: true, weektwo: true }, records: sets }],
    ['a week set to false', { weekobj: { weekone: false }, records: sets }],
    ['sets that are not JSON', { weekobj: { weekone: true }, records: '[{' }],
    ['sets that are not a list', { weekobj: { weekone: true }, records: '{"scoreone":"1"}' }],
    [
      'six sets',
      { weekobj: { weekone: true }, records: JSON.stringify(Array(6).fill({ scoreone: '1' })) },
    ],
    ['an unknown set member', { weekobj: { weekone: true }, records: '[{"score":"1"}]' }],
    ['a nested value', { weekobj: { weekone: true }, records: '[{"scoreone":{"a":1}}]' }],
  ] as const) {
    test(`refuses a save with ${label}`, async () => {
      // The exercise is looked up inside the test because the rows are built before the backend
      // has started.
      const reply = await save(await someExercise(false), body);
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  test('an exercise outside the client programme cannot be recorded', async () => {
    // The second user sends a matching id and token, so the 404 is about the exercise, which comes
    // from the demo user's programme.
    const reply = await save(
      await someExercise(false),
      { weekobj: { weekone: true }, records: sets },
      other,
    );
    assert.equal(reply.status, 404);
  });
});
