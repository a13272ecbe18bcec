/*
 * Seeds one backend with two clients' sessions, timed from this week's Monday, then checks what
 * the coach's console answers about them. The `before` hook signs the coach in, creates clients
 * and exercises, hands out a programme and saves the sessions, in that order, because later steps
 * use ids from earlier ones. The tests share that data and send nothing but GET requests, so they
 * do not depend on one another. Their expected totals, orders and records are exact, so one more
 * seeded session can change several of them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { weekStart } from '../src/coach-console/client-admin';
import { call, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';
import { programmeWeeks, signedInCoach, type ConsoleAgent } from './console-helpers';

// A client's training history as the coach reads it: every session of every exercise, newest
// first a page at a time, the personal records kept per exercise, and this week's sessions in the
// table of clients.

let backend: TestBackend;
let coach: ConsoleAgent;
let olga: SignedIn & { clientId: string };
let pablo: SignedIn & { clientId: string };
const exercises: Record<string, string> = {};
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** Monday 00:00 UTC of this week, when "this week" starts for the table. */
const MONDAY = Date.parse(weekStart(Date.now()));
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Creates a client through the console, then signs in as them through the app. The result serves
 * both sides: `clientId` for the console's routes, `id` and `token` for the app's.
 */
async function client(email: string, firstname: string) {
  const created = await coach.request('POST', '/clients', {
    body: { email, firstname, lastname: 'Historial', gender: 'female' },
  });
  const id = created.body.id as string;
  await backend.context.clients.setPassword(id, 'clave-de-prueba');
  return { ...(await signIn(backend.app, { email, password: 'clave-de-prueba' })), clientId: id };
}

async function exercise(name: string) {
  const reply = await coach.request('POST', '/exercises', {
    body: { name, exercisetype: 'Pierna', muscles: [], superset: false, image: '', video: '' },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  exercises[name] = reply.body.id;
}

/** One save of an exercise's sets, as the app sends it, dated when the client lifted. */
async function save(
  who: SignedIn,
  name: string,
  recordedAt: string,
  sets: [reps: string, weight: string][],
  note = '',
) {
  const reply = await call(
    backend.app,
    'POST',
    `/record/createRecord/${who.id}/${exercises[name]}`,
    {
      token: who.token,
      body: {
        weekobj: { weektwo: true },
        day: 'Wednesday',
        recordedAt,
        records: JSON.stringify([
          ...sets.map(([reps, weight], i) => {
            // The field names spell out the set's place: a second set ['6', '65'] becomes {
            // scoretwo: '6', scoretwoweight: '65' }. The list has four words, so a seeded session
            // can hold four sets at most.
            const position = ['one', 'two', 'three', 'four'][i];
            return { [`score${position}`]: reps, [`score${position}weight`]: weight };
          }),
          { recordtext: note },
        ]),
      },
    },
  );
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

before(async () => {
  backend = await startBackend({ WRITES_PER_SECOND: '0' });
  coach = await signedInCoach(backend);
  olga = await client('olga.historial@example.com', 'Olga');
  pablo = await client('pablo.historial@example.com', 'Pablo');
  await exercise('Sentadilla del historial');
  await exercise('Remo del historial');
  // Both clients get both exercises, though Pablo never records a row: that gives the tests an
  // assigned exercise without sessions.
  const weeks = programmeWeeks(
    Object.values(exercises).map((exerciseId) => ({
      exerciseId,
      repetitions: [10, 10, 10],
      superset: false,
      notes: '',
    })),
  );
  for (const { clientId } of [olga, pablo]) {
    const given = await coach.request('PUT', `/clients/${clientId}/programme`, { body: { weeks } });
    assert.equal(given.status, 200, JSON.stringify(given.body));
  }
  // Olga: three sessions of squats, rising then stalling, and one of rows; last week's first.
  await save(olga, 'Sentadilla del historial', at(MONDAY - 2 * DAY_MS), [['8', '60']], 'Primera');
  // An hour before Monday, so still last week. The comma in '62,5' is a decimal comma: the figures
  // below count it as 62.5.
  await save(olga, 'Sentadilla del historial', at(MONDAY - HOUR_MS), [
    ['8', '62,5'],
    ['6', '65'],
  ]);
  // Exactly the first instant of the week, which must count as this week: Olga's figure of 2 in
  // the table depends on it.
  await save(olga, 'Remo del historial', at(MONDAY), [['12', '40']], 'Remo');
  // Beats the earlier squats in repetitions alone: 13 against 8, but a weight of 50 against 65 and
  // a volume of 13 × 50 = 650 against 890.
  await save(olga, 'Sentadilla del historial', at(MONDAY + 1000), [['13', '50']], 'Más reps');
  // Pablo: one session of his own, newer than all of Olga's.
  await save(pablo, 'Sentadilla del historial', at(MONDAY + 2000), [['5', '100']], 'De Pablo');
});
after(() => backend.close());

const sessionsOf = async (clientId: string, query = '') =>
  coach.request('GET', `/clients/${clientId}/sessions${query}`);

describe("a client's sessions", () => {
  test('every exercise, newest first, each with its exercise, sets, figures and new records', async () => {
    const reply = await sessionsOf(olga.clientId);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.total, 4);
    assert.equal(reply.body.next, null);
    // A session's new records are judged against earlier sessions of the same exercise, so the
    // first of each exercise sets all four. The session of 62,5 and 65 gains no `mostReps`, since
    // 8 only equals the 8 before it. Sets come back as the strings that were sent, while the
    // figures are numbers.
    assert.deepEqual(
      reply.body.rows.map((row: any) => [
        row.recordedAt,
        row.exercise.name,
        row.week,
        row.day,
        row.sets,
        row.note,
        row.figures.heaviestWeight,
        row.newRecords,
      ]),
      [
        [
          at(MONDAY + 1000),
          'Sentadilla del historial',
          'weektwo',
          'Wednesday',
          [{ reps: '13', weight: '50' }],
          'Más reps',
          50,
          ['mostReps'],
        ],
        [
          at(MONDAY),
          'Remo del historial',
          'weektwo',
          'Wednesday',
          [{ reps: '12', weight: '40' }],
          'Remo',
          40,
          ['heaviestWeight', 'estimatedOneRepMax', 'mostReps', 'volume'],
        ],
        [
          at(MONDAY - HOUR_MS),
          'Sentadilla del historial',
          'weektwo',
          'Wednesday',
          [
            { reps: '8', weight: '62,5' },
            { reps: '6', weight: '65' },
          ],
          '',
          65,
          ['heaviestWeight', 'estimatedOneRepMax', 'volume'],
        ],
        [
          at(MONDAY - 2 * DAY_MS),
          'Sentadilla del historial',
          'weektwo',
          'Wednesday',
          [{ reps: '8', weight: '60' }],
          'Primera',
          60,
          ['heaviestWeight', 'estimatedOneRepMax', 'mostReps', 'volume'],
        ],
      ],
    );
    assert.equal(reply.body.rows[0].exercise.id, exercises['Sentadilla del historial']);
  });

  test('pages follow one another without overlap, of one exercise or of all', async () => {
    for (const [query, expected] of [
      ['', ['Más reps', 'Remo', '', 'Primera']],
      [`?exerciseId=${exercises['Sentadilla del historial']}`, ['Más reps', '', 'Primera']],
      [`?exerciseId=${exercises['Remo del historial']}`, ['Remo']],
    ] as const) {
      const notes: string[] = [];
      let next: string | null = null;
      let pages = 0;
      // The first request carries no cursor; each later one passes `next` back as `before`. The
      // cap of five pages ends the loop if the cursor never becomes null, and the checks below
      // then fail.
      do {
        const separator: string = query ? '&' : '?';
        const cursor: string = next ? `&before=${next}` : '';
        const reply: any = await sessionsOf(olga.clientId, `${query}${separator}limit=2${cursor}`);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.equal(reply.body.total, expected.length);
        notes.push(...reply.body.rows.map((row: any) => row.note));
        next = reply.body.next;
        pages += 1;
      } while (next && pages < 5);
      assert.deepEqual(notes, expected, query || 'every exercise');
      // Four sessions make two full pages, so the second must already answer a null `next`; a
      // cursor to an empty third page would fail here. Three sessions also make two pages, and one
      // makes one.
      assert.equal(pages, Math.ceil(expected.length / 2));
    }
  });

  test("each client's own only", async () => {
    // Pablo's session is the newest of all, so it would head Olga's history, and hers would follow
    // his, if the two were mixed.
    const reply = await sessionsOf(pablo.clientId);
    assert.deepEqual(
      reply.body.rows.map((row: any) => row.note),
      ['De Pablo'],
    );
    const empty = await sessionsOf(
      pablo.clientId,
      `?exerciseId=${exercises['Remo del historial']}`,
    );
    assert.deepEqual([empty.body.rows, empty.body.total, empty.body.next], [[], 0, null]);
  });

  // Limits of 0 and 201 are whole numbers out of range, while 'diez' is no number and gets a
  // message of its own. This loop runs before the `before` hook, so the queries cannot use seeded
  // ids.
  for (const [query, status, message] of [
    ['?limit=0', 400, 'El campo «límite» no tiene un formato válido.'],
    ['?limit=201', 400, 'El campo «límite» no tiene un formato válido.'],
    ['?limit=diez', 400, 'El campo «límite» debe ser un número entero.'],
    ['?before=no-es-un-cursor', 400, 'El valor del campo «anterior a» no es válido.'],
    [`?exerciseId=${'x'.repeat(65)}`, 400, 'El campo «ejercicio» es demasiado largo.'],
  ] as const) {
    test(`${query.slice(0, 30)} is refused`, async () => {
      const reply = await sessionsOf(olga.clientId, query);
      assert.deepEqual([reply.status, reply.body.message], [status, message]);
    });
  }

  test('of a client there is not: 404', async () => {
    for (const path of ['/clients/no-existe/sessions', '/clients/no-existe/personal-records']) {
      const reply = await coach.request('GET', path);
      assert.deepEqual([reply.status, reply.body.message], [404, 'No se encontró el cliente.']);
    }
  });
});

describe("a client's personal records", () => {
  test('kept per exercise, each with its date and the record it replaced', async () => {
    const reply = await coach.request('GET', `/clients/${olga.clientId}/personal-records`);
    assert.equal(reply.status, 200);
    const squat = reply.body.find(
      (entry: any) => entry.exercise.name === 'Sentadilla del historial',
    );
    // A replaced record comes from an earlier session, not from another set of the same one: the
    // estimate of 79.17 replaces the 76 of 60 × (1 + 8/30), not the 78 of 65 × (1 + 6/30).
    const { heaviestWeight, estimatedOneRepMax, mostReps, volume } = squat.records;
    assert.deepEqual(
      [heaviestWeight.value, heaviestWeight.reps, heaviestWeight.weight, heaviestWeight.date],
      [65, 6, 65, at(MONDAY - HOUR_MS)],
    );
    assert.deepEqual(heaviestWeight.previous, { value: 60, date: at(MONDAY - 2 * DAY_MS) });
    // 62,5 × (1 + 8/30) beats 65 × (1 + 6/30) and 60 × (1 + 8/30); 13 reps are past Epley's 12.
    assert.deepEqual([estimatedOneRepMax.value, estimatedOneRepMax.previous.value], [79.17, 76]);
    assert.deepEqual([mostReps.value, mostReps.setByLatestSession], [13, true]);
    assert.deepEqual(mostReps.previous, { value: 8, date: at(MONDAY - 2 * DAY_MS) });
    // Volume adds up repetitions times weight over a session: 8 × 62.5 + 6 × 65 = 890, which
    // replaced 8 × 60 = 480.
    assert.deepEqual([volume.value, volume.previous.value], [890, 480]);
    assert.deepEqual(squat.latestSession.recordedAt, at(MONDAY + 1000));
    // Rows come first although squats were created first and trained last, so the list follows
    // neither creation nor recency.
    assert.deepEqual(
      reply.body.map((entry: any) => entry.exercise.name),
      ['Remo del historial', 'Sentadilla del historial'],
    );
    // Rows are absent: an exercise in the programme without a session has no entry.
    const his = await coach.request('GET', `/clients/${pablo.clientId}/personal-records`);
    assert.deepEqual(
      his.body.map((entry: any) => [entry.exercise.name, entry.records.heaviestWeight.value]),
      [['Sentadilla del historial', 100]],
    );
  });

  test("the coach reads what the client's app reads", async () => {
    const app = await call(backend.app, 'GET', `/record/getPersonalRecords/${olga.id}`, {
      token: olga.token,
    });
    // The console answers the list bare, while the app wraps it in `data`.
    const console = await coach.request('GET', `/clients/${olga.clientId}/personal-records`);
    assert.deepEqual(console.body, app.body.data);
  });
});

describe("a client's training in the table and on the page", () => {
  test('sessions this week count the sessions since Monday; the page counts them all', async () => {
    const rows = (await coach.request('GET', '/clients?search=historial')).body.rows;
    assert.deepEqual(
      rows.map((row: any) => [row.name, row.sessionsThisWeek]),
      [
        ['Olga Historial', 2],
        ['Pablo Historial', 1],
      ],
    );
    // Ascending puts Pablo's 1 before Olga's 2, the reverse of the answer above, so a sort that
    // was ignored would show.
    const sorted = (
      await coach.request('GET', '/clients?search=historial&sort=sessionsThisWeek&order=asc')
    ).body.rows;
    assert.deepEqual(
      sorted.map((row: any) => row.name),
      ['Pablo Historial', 'Olga Historial'],
    );
    const page = await coach.request('GET', `/clients/${olga.clientId}`);
    // Includes the two sessions of last week, which the table's figure leaves out.
    assert.equal(page.body.sessionCount, 4);
  });
});
