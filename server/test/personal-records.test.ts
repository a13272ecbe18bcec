/*
 * Drives the records feature from a table of cases: each gets its own exercise of one shared
 * client, saves its sets over the API and compares the sessions and records read back with the
 * expectations in the table. Expectations name sessions by position, and ids and dates are filled
 * in once the service has issued them. The tests share one backend and depend on their order: the
 * list test needs what the cases saved, and the concurrency test adds another exercise only after
 * that list has been checked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { OTHER, type SignedIn } from './helpers';
import {
  assignExercises,
  saveBody,
  signInOver,
  startLoopbackBackend,
  type LoopbackBackend,
} from './history-fixtures';

// Personal records are kept as sessions come in: for each case, its sessions are saved in order
// through the API, and the records are read back with the session that set each one and the value
// it replaced.

type SetList = Record<string, string | number>[];
/**
 * Turns a set's place into the word used in its field names, so the second set becomes `scoretwo`
 * and `scoretwoweight`. Four entries is the limit: a fifth set would produce `scoreundefined`.
 */
const POSITION = ['one', 'two', 'three', 'four'];

/** A normal-set save: reps and weight per set, as typed, then the note. */
const normal = (...sets: [string | number, string | number][]): SetList => [
  ...sets.map(([reps, weight], index) => ({
    [`score${POSITION[index]}`]: reps,
    [`score${POSITION[index]}weight`]: weight,
  })),
  { recordtext: '' },
];
/** A superset save: reps only. */
const repsOnly = (...reps: string[]): SetList => [
  ...reps.map((value, index) => ({ [`score${POSITION[index]}`]: value })),
  { recordtext: '' },
];

/**
 * `reps` and `weight` describe the set behind the value. Both are null for volume, which sums a
 * whole session, and `weight` alone is null when the set with the most reps had no weight: 10 reps
 * with an empty weight gives a `mostReps` of 10, 10, null.
 */
interface Expected {
  value: number;
  reps: number | null;
  weight: number | null;
  /** The session (by its place among the case's saves) that set it. */
  by: number;
  /**
   * Null for a first record. A tie does not fill it either, because an equal value replaces
   * nothing and the earlier session keeps the record.
   */
  previous: { value: number; by: number } | null;
}
/**
 * Shorthand for the table: `previous` is a pair of value and session position, so `[65, 0]` reads
 * as 65 set by the first save. The `&&` passes null through unchanged.
 */
const record = (
  value: number,
  reps: number | null,
  weight: number | null,
  by: number,
  previous: [number, number] | null = null,
): Expected => ({
  value,
  reps,
  weight,
  by,
  previous: previous && { value: previous[0], by: previous[1] },
});

/**
 * `newRecords` needs one inner list per kept session. A session with nothing lifted is still kept
 * and gives `[[]]`, whereas a refused save keeps no session and gives `[]`.
 */
interface Case {
  label: string;
  superset?: boolean;
  saves: SetList[];
  heaviestWeight: Expected | null;
  estimatedOneRepMax: Expected | null;
  mostReps: Expected | null;
  volume: Expected | null;
  /** The kinds each session set, in save order. */
  newRecords: string[][];
  /** The service's refusal of the (single) save: nothing is kept then. */
  refused?: string;
}

/**
 * The order counts, since the lists are compared with `deepEqual`; shorter lists in the table
 * follow the same sequence.
 */
const ALL = ['heaviestWeight', 'estimatedOneRepMax', 'mostReps', 'volume'];

/**
 * A case's place in the array gives its exercise its name. Worked through for the first case:
 * volume is 10 × 60 + 8 × 62.5 + 6 × 65 = 1490, then 10 × 62.5 + 8 × 65 + 6 × 67.5 = 1550. The
 * best estimate comes from the first set both times, 80 and then 83.33 after rounding to two
 * decimals, although the third set is heavier. Reps peak at 10 in both sessions, so `mostReps`
 * stays with session 0.
 */
const cases: Case[] = [
  {
    label: 'decimal commas count; an equal value beats nothing',
    saves: [
      normal(['10', '60'], ['8', '62,5'], ['6', '65']),
      normal(['10', '62,5'], ['8', '65'], ['6', '67,5']),
    ],
    heaviestWeight: record(67.5, 6, 67.5, 1, [65, 0]),
    // 62.5 × (1 + 10 / 30) beats 60 × (1 + 10 / 30).
    estimatedOneRepMax: record(83.33, 10, 62.5, 1, [80, 0]),
    mostReps: record(10, 10, 60, 0),
    volume: record(1550, null, null, 1, [1490, 0]),
    newRecords: [ALL, ['heaviestWeight', 'estimatedOneRepMax', 'volume']],
  },
  {
    label: 'a text that is not a number is refused, and keeps no session',
    saves: [normal(['10', 'sin peso'], ['8', '40'], ['6', '50'])],
    heaviestWeight: null,
    estimatedOneRepMax: null,
    mostReps: null,
    volume: null,
    newRecords: [],
    refused: 'El peso de la serie 1 debe ser un número entre 0 y 1000 kg.',
  },
  {
    label: 'a set left empty counts as missing',
    saves: [normal(['10', ''], ['', '45'], ['6', '50'])],
    heaviestWeight: record(50, 6, 50, 0),
    estimatedOneRepMax: record(60, 6, 50, 0),
    mostReps: record(10, 10, null, 0),
    volume: record(300, null, null, 0),
    newRecords: [ALL],
  },
  {
    label: 'a fourth set counts like the others',
    saves: [normal(['10', '40'], ['10', '40'], ['10', '40'], ['12', '42.5'])],
    heaviestWeight: record(42.5, 12, 42.5, 0),
    estimatedOneRepMax: record(59.5, 12, 42.5, 0),
    mostReps: record(12, 12, 42.5, 0),
    volume: record(1710, null, null, 0),
    newRecords: [ALL],
  },
  {
    label: 'a fourth weight without reps lifts nothing',
    saves: [normal(['10', '40'], ['10', '40'], ['10', '40'], ['', '100'])],
    heaviestWeight: record(40, 10, 40, 0),
    estimatedOneRepMax: record(53.33, 10, 40, 0),
    mostReps: record(10, 10, 40, 0),
    volume: record(1200, null, null, 0),
    newRecords: [ALL],
  },
  {
    label: 'a superset has reps only',
    superset: true,
    saves: [
      repsOnly('15', '15', '12', '10'),
      repsOnly('16', '14', '12'),
      repsOnly('12', '12', '12'),
    ],
    heaviestWeight: null,
    estimatedOneRepMax: null,
    mostReps: record(16, 16, null, 1, [15, 0]),
    volume: null,
    newRecords: [['mostReps'], ['mostReps'], []],
  },
  {
    label: 'a bodyweight exercise, weights of 0',
    saves: [normal(['10', '0'], ['8', '0'], ['6', '0'])],
    heaviestWeight: null,
    estimatedOneRepMax: null,
    mostReps: record(10, 10, null, 0),
    volume: null,
    newRecords: [['mostReps']],
  },
  {
    label: 'sets of more than 12 reps give no estimate',
    saves: [normal(['15', '40'], ['13', '45'], ['20', '30'])],
    heaviestWeight: record(45, 13, 45, 0),
    estimatedOneRepMax: null,
    mostReps: record(20, 20, 30, 0),
    volume: record(1785, null, null, 0),
    newRecords: [['heaviestWeight', 'mostReps', 'volume']],
  },
  {
    label: 'a heavier estimate at the same top weight; a lighter session sets nothing',
    saves: [
      normal(['5', '100'], ['5', '100'], ['5', '100']),
      normal(['8', '100'], ['6', '95'], ['6', '95']),
      normal(['5', '90'], ['5', '90'], ['5', '90']),
    ],
    heaviestWeight: record(100, 5, 100, 0),
    estimatedOneRepMax: record(126.67, 8, 100, 1, [116.67, 0]),
    mostReps: record(8, 8, 100, 1, [5, 0]),
    volume: record(1940, null, null, 1, [1500, 0]),
    newRecords: [ALL, ['estimatedOneRepMax', 'mostReps', 'volume'], []],
  },
  {
    label: 'values past any person’s reach are refused',
    saves: [normal(['10', '40'], ['2000', '40'], ['8', '50'])],
    heaviestWeight: null,
    estimatedOneRepMax: null,
    mostReps: null,
    volume: null,
    newRecords: [],
    refused: 'Las repeticiones de la serie 2 deben ser un número entre 0 y 1000.',
  },
  {
    label: 'numbers sent as numbers, and blanks around typed ones',
    saves: [normal([10, 50], [' 8 ', ' 55,5 '], ['6', '60'])],
    heaviestWeight: record(60, 6, 60, 0),
    estimatedOneRepMax: record(72, 6, 60, 0),
    mostReps: record(10, 10, 50, 0),
    volume: record(1304, null, null, 0),
    newRecords: [ALL],
  },
  {
    label: 'a session with nothing lifted',
    saves: [normal(['', '40'], ['', ''], ['0', '40'])],
    heaviestWeight: null,
    estimatedOneRepMax: null,
    mostReps: null,
    volume: null,
    newRecords: [[]],
  },
];

/**
 * Filled in by `before`, so these may be read inside a test body but not while the module
 * registers its tests.
 */
let backend: LoopbackBackend;
let client: SignedIn;
let exerciseIds: Map<string, string>;
/**
 * Padding to two digits makes the order by name equal the order of the table: without it "Caso 10"
 * would sort before "Caso 2" and the list test would fail.
 */
const nameOf = (index: number) => `Caso ${String(index + 1).padStart(2, '0')}`;

// Each step needs the one before: the sign-in needs the running backend and the assignment needs
// the client's id. One exercise per case keeps the records of the cases from mixing.
before(async () => {
  backend = await startLoopbackBackend();
  client = await signInOver(backend, OTHER);
  exerciseIds = await assignExercises(
    backend,
    client.id,
    cases.map((entry, index) => ({ name: nameOf(index), superset: entry.superset ?? false })),
  );
});
after(() => backend.close());

for (const [index, entry] of cases.entries()) {
  test(`records: ${entry.label}`, async () => {
    const exerciseId = exerciseIds.get(nameOf(index))!;
    // One save at a time, each awaited: `by` refers to the order of the saves, and parallel
    // requests would make it arbitrary.
    for (const sets of entry.saves) {
      const saved = await backend.api(
        'POST',
        `/record/createRecord/${client.id}/${exerciseId}`,
        client,
        saveBody(sets, { day: 'Monday' }),
      );
      if (entry.refused) {
        assert.deepEqual([saved.status, saved.body], [400, { message: entry.refused }]);
      } else assert.equal(saved.status, 200, JSON.stringify(saved.body));
    }
    const page = await backend.api('GET', `/record/getSessions/${client.id}/${exerciseId}`, client);
    // The service lists the newest session first. Reversing a copy makes index 0 the first save,
    // which is what `by` and `newRecords` count from.
    const sessions: { _id: string; recordedAt: string; newRecords: string[] }[] = [
      ...page.body.data,
    ].reverse();
    // For a refused case both sides are empty, which shows that the 400 left no session behind.
    assert.deepEqual(
      sessions.map((session) => session.newRecords),
      entry.newRecords,
    );

    const reply = await backend.api(
      'GET',
      `/record/getPersonalRecords/${client.id}/${exerciseId}`,
      client,
    );
    assert.equal(reply.status, 200);
    // Has to return here: a refused case has no sessions, so `sessions.at(-1)` below would be
    // undefined.
    if (entry.refused) {
      assert.deepEqual(reply.body.data.latestSession, null);
      assert.deepEqual(reply.body.data.records, {
        heaviestWeight: null,
        estimatedOneRepMax: null,
        mostReps: null,
        volume: null,
      });
      return;
    }
    const latest = sessions.at(-1)!;
    assert.deepEqual(reply.body.data.latestSession, {
      _id: latest._id,
      recordedAt: latest.recordedAt,
    });
    // Swaps a position for the real id and date of that session. In the superset case the record
    // has `by` 1 among three sessions, so `setByLatestSession` is false; in the first case 1 is
    // the last of two and it is true.
    const toReply = (expected: Expected | null) =>
      expected && {
        value: expected.value,
        reps: expected.reps,
        weight: expected.weight,
        date: sessions[expected.by].recordedAt,
        sessionId: sessions[expected.by]._id,
        setByLatestSession: expected.by === sessions.length - 1,
        previous: expected.previous && {
          value: expected.previous.value,
          date: sessions[expected.previous.by].recordedAt,
        },
      };
    assert.deepEqual(reply.body.data.records, {
      heaviestWeight: toReply(entry.heaviestWeight),
      estimatedOneRepMax: toReply(entry.estimatedOneRepMax),
      mostReps: toReply(entry.mostReps),
      volume: toReply(entry.volume),
    });
  });
}

test('the list of records holds every exercise with a record, by name', async () => {
  const reply = await backend.api('GET', `/record/getPersonalRecords/${client.id}`, client);
  assert.equal(reply.status, 200);
  // These two kinds are enough to find every case with a record, as no case in the table has an
  // estimate or a volume without a heaviest weight. The two refused cases and the one with nothing
  // lifted drop out, which leaves 9 names of 12.
  const withRecords = cases
    .map((entry, index) => ({ entry, name: nameOf(index) }))
    .filter(({ entry }) => entry.mostReps || entry.heaviestWeight)
    .map(({ name }) => name);
  assert.deepEqual(
    reply.body.data.map((entry: { exercise: { name: string } }) => entry.exercise.name),
    withRecords,
  );
  // The table has a single superset case, so the first match is the right one.
  const supersetName = nameOf(cases.findIndex((entry) => entry.superset));
  const superset = reply.body.data.find(
    (entry: { exercise: { name: string } }) => entry.exercise.name === supersetName,
  );
  assert.deepEqual(superset.exercise, {
    _id: exerciseIds.get(supersetName),
    name: supersetName,
    exercisetype: 'Prueba',
    superset: true,
  });
});

test('saves at the same time keep the greatest value, and what it replaced is one of them', async () => {
  // The map holds just the one exercise assigned here, and destructuring its values takes that id.
  // A separate exercise keeps the twelve saves away from the records of the cases.
  const [exerciseId] = (
    await assignExercises(backend, client.id, [{ name: 'Caso a la vez', superset: false }])
  ).values();
  // Twelve weights from 40 to 40 + 11 × 2.5 = 67.5, all different, so exactly one session can hold
  // the final record.
  const weights = Array.from({ length: 12 }, (_, index) => 40 + index * 2.5);
  // All saves are in flight together, and the order in which the service handles them is unknown.
  // If two of them read the same old record and both wrote, a lighter one could overwrite the
  // heavier; the checks below hold for any order in which that does not happen.
  const replies = await Promise.all(
    weights.map((kg) =>
      backend.api(
        'POST',
        `/record/createRecord/${client.id}/${exerciseId}`,
        client,
        saveBody(normal(['5', String(kg)], ['5', String(kg)], ['5', String(kg)])),
      ),
    ),
  );
  assert.deepEqual(
    replies.map((reply) => reply.status),
    weights.map(() => 200),
  );
  const page = await backend.api('GET', `/record/getSessions/${client.id}/${exerciseId}`, client);
  // No save may be lost in the race, and all twelve sessions have to fit in one reply for the
  // search below to find the setter.
  assert.equal(page.body.data.length, weights.length);
  const records = await backend.api(
    'GET',
    `/record/getPersonalRecords/${client.id}/${exerciseId}`,
    client,
  );
  const { heaviestWeight } = records.body.data.records;
  assert.equal(heaviestWeight.value, 67.5);
  const setter = page.body.data.find(
    (session: { _id: string }) => session._id === heaviestWeight.sessionId,
  );
  // The record, the session's own figures and its list of new records are read separately and must
  // name the same winner.
  assert.deepEqual(setter.figures.heaviestWeight, 67.5);
  assert.ok(setter.newRecords.includes('heaviestWeight'));
  // If the save of 67.5 happens to be handled first there is nothing to replace and `previous` is
  // null. Otherwise it must be one of the weights sent, though which one depends on the order.
  if (heaviestWeight.previous) assert.ok(weights.includes(heaviestWeight.previous.value));
});
