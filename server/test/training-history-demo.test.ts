/*
 * Checks the training history that the backend holds for two demo clients when it starts, and that
 * the different views of it agree. `exercisesOf` lists a client's exercises and `historyOf`
 * fetches the sessions of one; the tests compare these with the record, the completed days, the
 * personal records and, in one place, the stored row. Nothing is written, so the tests share one
 * backend and two sign-ins. Ages are measured against the current time, so the seeded dates have
 * to move with it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type SignedIn } from './helpers';
import { signInOver, startLoopbackBackend, type LoopbackBackend } from './history-fixtures';

// Both demo clients start with eight weeks of training behind them, so that every history screen
// has something to show on a first sign-in.

const DAY_MS = 24 * 60 * 60 * 1000;

let backend: LoopbackBackend;
let martin: SignedIn;
let lucia: SignedIn;

before(async () => {
  backend = await startLoopbackBackend();
  martin = await signInOver(backend, DEMO);
  lucia = await signInOver(backend, { email: 'lucia@quorvane.app', password: DEMO.password });
});
after(() => backend.close());

interface Session {
  _id: string;
  week: string;
  day: string | null;
  recordedAt: string;
  sets: { reps: string; weight: string | null }[];
  figures: Record<string, number | null>;
}

async function exercisesOf(who: SignedIn): Promise<{ _id: string; name: string }[]> {
  return (await backend.api('GET', `/exercise/getAllUserExercises/${who.id}`, who)).body.data;
}

/** An exercise's whole history, oldest first. */
async function historyOf(who: SignedIn, exerciseId: string): Promise<Session[]> {
  const reply = await backend.api(
    'GET',
    `/record/getSessions/${who.id}/${exerciseId}?limit=200`,
    who,
  );
  // No next page means that these entries are the full history. Without this check a cut-off list
  // would make its first entry look like the oldest session.
  assert.equal(reply.body.next, null);
  // The route answers newest first. The list is copied before `reverse`, which works in place, so
  // the reply itself stays as received.
  return [...reply.body.data].reverse();
}

/**
 * Null stands for a session without a weight; the load checks below leave out exercises whose
 * first session gives null.
 */
const heaviest = (session: Session) => session.figures.heaviestWeight;

// The clients are wrapped in functions because this loop runs while the tests are being
// registered, before `before` has signed anyone in. The number is how many exercises have a
// history.
for (const [label, who, recorded] of [
  ['the first demo client', () => martin, 6],
  ['the second demo client', () => lucia, 16],
] as const) {
  describe(label, () => {
    test('eight weeks of sessions, and each record is the newest of its sessions', async () => {
      const histories = [];
      for (const exercise of await exercisesOf(who())) {
        const history = await historyOf(who(), exercise._id);
        const record = (
          await backend.api('GET', `/record/getRecords/${who().id}/${exercise._id}`, who())
        ).body.data;
        // No session has to mean no record; such exercises are skipped and do not count towards
        // `recorded`.
        if (!history.length) {
          assert.equal(record, null, `${exercise.name} has no record without a session`);
          continue;
        }
        histories.push({ exercise, history });
        const newest = history.at(-1)!;
        assert.equal(record.updatedAt, newest.recordedAt, exercise.name);
        // The sets are read from the table because the session route reshapes them into `reps` and
        // `weight`, whereas the record gives them as saved. Comparing the JSON texts also covers
        // the order of the members.
        const stored = await backend.context.db
          .selectFrom('exercise_sessions')
          .select('sets')
          .where('id', '=', newest._id)
          .executeTakeFirstOrThrow();
        assert.equal(JSON.stringify(record.records), stored.sets, exercise.name);
        const weeks = new Set(history.map((session) => session.week));
        for (const week of ['weekone', 'weektwo', 'weekthree', 'weekfour']) {
          // Works in both directions: a week is set in the record if some session belongs to it,
          // and not set if none does.
          assert.equal(record[week], weeks.has(week), `${exercise.name}: ${week}`);
        }
        assert.ok(history.every((session) => session.day !== null));
      }
      assert.equal(histories.length, recorded);

      const times = histories.flatMap(({ history }) =>
        history.map((session) => Date.parse(session.recordedAt)),
      );
      // The smallest timestamp belongs to the oldest session. Its age must lie between 49 and 57
      // days, and the newest must be less than 7 days old, so the history fills the eight weeks up
      // to now.
      const oldest = (Date.now() - Math.min(...times)) / DAY_MS;
      const newest = (Date.now() - Math.max(...times)) / DAY_MS;
      assert.ok(oldest > 7 * 7 && oldest < 8 * 7 + 1, `the oldest is ${oldest} days old`);
      assert.ok(newest < 7, `the newest is ${newest} days old`);

      // The loads rise, with a few stalls: the same top weight in consecutive sessions.
      const loaded = histories.filter(({ history }) => heaviest(history[0]) !== null);
      assert.ok(loaded.length >= 3);
      for (const { exercise, history } of loaded) {
        // Compares only the first and the last session, which leaves room for the stalls counted
        // next.
        assert.ok(heaviest(history.at(-1)!)! > heaviest(history[0])!, exercise.name);
      }
      // After `slice(1)` the index lags by one, so `history[index]` is the session before
      // `session`. Top weights of 50, 55, 60, 60 give one stall.
      const stalls = loaded.flatMap(({ history }) =>
        history.slice(1).filter((session, index) => heaviest(session) === heaviest(history[index])),
      );
      assert.ok(stalls.length >= 2, `${stalls.length} stalls`);
      // Takes the weights as they were typed, with an empty text for a set without one, so
      // `includes` below works on every entry.
      const typed = histories.flatMap(({ history }) =>
        history.flatMap((session) => session.sets.map((set) => set.weight ?? '')),
      );
      assert.ok(
        typed.some((weight) => weight.includes(',')),
        'some weights typed with a comma',
      );
    });
  });
}

test('the first client keeps his records as before: the exercises he has not done have no history', async () => {
  const exercises = await exercisesOf(martin);
  for (const name of ['Remo con barra', 'Curl martillo']) {
    const exercise = exercises.find((entry) => entry.name === name)!;
    assert.deepEqual(await historyOf(martin, exercise._id), []);
  }
  const deadlift = exercises.find((entry) => entry.name === 'Peso muerto')!;
  const history = await historyOf(martin, deadlift._id);
  // The exact number and the last session's figures are fixed here, because the checks above would
  // accept any history that rises and agrees with itself.
  assert.equal(history.length, 8);
  assert.deepEqual(history.at(-1)!.sets, [
    { reps: '12', weight: '40' },
    { reps: '10', weight: '45' },
    { reps: '8', weight: '50' },
  ]);
});

test('the second client is in the middle of the fourth week', async () => {
  const weeks = (await backend.api('GET', `/record/getCompletedDays/${lucia.id}`, lucia)).body.data;
  assert.deepEqual(
    weeks.map((week: { complete: boolean }) => week.complete),
    [true, true, true, false],
  );
  // The fourth week is open because of its last two days. Thursday shows that a day with 4
  // recorded exercises can still be incomplete, so `complete` means more than having begun.
  assert.deepEqual(
    weeks[3].days.map((day: { day: string; complete: boolean; recorded: number }) => [
      day.day,
      day.complete,
      day.recorded,
    ]),
    [
      ['Monday', true, 5],
      ['Tuesday', true, 5],
      ['Wednesday', true, 5],
      ['Thursday', false, 4],
      ['Friday', false, 0],
    ],
  );
  const first = (await backend.api('GET', `/record/getCompletedDays/${martin.id}`, martin)).body
    .data;
  // The first client has sessions too, but not a single finished week.
  assert.ok(first.every((week: { complete: boolean }) => !week.complete));
});

test("the second client's hip thrust stalls: its record stays with the first session at 60 kg", async () => {
  const hipThrust = (await exercisesOf(lucia)).find((entry) => entry.name === 'Hip thrust')!;
  const history = await historyOf(lucia, hipThrust._id);
  assert.deepEqual(history.map(heaviest), [50, 55, 60, 60]);
  const reply = await backend.api(
    'GET',
    `/record/getPersonalRecords/${lucia.id}/${hipThrust._id}`,
    lucia,
  );
  const { heaviestWeight } = reply.body.data.records;
  // 60 kg is reached in `history[2]` and equalled in `history[3]`. An equal value does not take
  // the record over, so date and session stay with the earlier one, `setByLatestSession` is false,
  // and the previous best is the 55 kg of `history[1]`.
  assert.deepEqual(heaviestWeight, {
    value: 60,
    reps: 8,
    weight: 60,
    date: history[2].recordedAt,
    sessionId: history[2]._id,
    setByLatestSession: false,
    previous: { value: 55, date: history[1].recordedAt },
  });
  // The latest session is reported as such although it does not hold the record.
  assert.equal(reply.body.data.latestSession._id, history[3]._id);
});
