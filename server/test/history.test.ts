/*
 * Drives one service over loopback HTTP, with two signed-in clients, and checks how saves of an
 * exercise's sets become dated sessions, personal records and done days. The first hook starts the
 * service and fills the exercise ids that the small request helpers look up by name. Nothing is
 * reset between suites: all of them write to the same database in the order they stand. A suite
 * therefore either keeps to an exercise that no other touches, or counts on what an earlier one
 * saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CatalogueService } from '../src/services/catalogue';
import { appendSession } from '../src/services/history';
import { demoProgramme } from '../src/seed/demo-content';
import { DEMO, OTHER, type SignedIn } from './helpers';
import { signInOver, startLoopbackBackend, type LoopbackBackend } from './history-fixtures';

// Every save of an exercise's sets is kept as a session: the record replies stay as they were, the
// sessions are read a page at a time, and each client sees only their own.

let backend: LoopbackBackend;
/**
 * Both sign-ins are set by the hook below, so they are readable inside hooks and tests but still
 * undefined while the `describe` bodies run.
 */
let demo: SignedIn;
let other: SignedIn;
/**
 * Exercise id by name, read from the demo client's list. The same ids serve the other client too,
 * whose programme is imported from the same content.
 */
const exerciseIds = new Map<string, string>();

// The order matters: the sign-ins need the running service, and the import needs the other
// client's id. `startBackend` creates that client with an account only, so without the import it
// would have no days or exercises to work with.
before(async () => {
  backend = await startLoopbackBackend();
  demo = await signInOver(backend, DEMO);
  other = await signInOver(backend, OTHER);
  await new CatalogueService(backend.context.db).importProgramme(
    other.id,
    demoProgramme(),
    async (reference) => reference,
  );
  // Asked for after the import, through the API, so the ids are the ones a client would be given.
  // Should two exercises share a name, the later one's id would stay in the map.
  const listed = await backend.api('GET', `/exercise/getAllUserExercises/${demo.id}`, demo);
  for (const exercise of listed.body.data) exerciseIds.set(exercise.name, exercise._id);
});
// Closes the listening server and the second database handle, then removes the data folder, so
// that nothing keeps the process running or stays on disk.
after(() => backend.close());

/**
 * The `!` only quiets the compiler: a misspelt name gives undefined, which ends up in the route as
 * the text "undefined". It must also be called after the first hook has run, not while tests are
 * being registered.
 */
const idOf = (name: string) => exerciseIds.get(name)!;
/**
 * The path and the token belong to the same `who`, so these helpers always act as a client on its
 * own data. Tests of access to another's data call `backend.api` directly.
 */
const save = (name: string, body: Record<string, unknown>, who = demo) =>
  backend.api('POST', `/record/createRecord/${who.id}/${idOf(name)}`, who, body);
/**
 * The query is appended as it is: it must bring its own `?` and have its values encoded already.
 */
const sessions = (name: string, query = '', who = demo) =>
  backend.api('GET', `/record/getSessions/${who.id}/${idOf(name)}${query}`, who);

/**
 * The `exercise` member as the replies must spell it, in this order of keys, since it is compared
 * as text. The host is the `PUBLIC_URL` that `startBackend` sets, and the id is masked before the
 * comparison.
 */
const REMO =
  '{"_id":"<exercise>","name":"Remo con barra",' +
  '"image":"http://pictures.test/service-assets/demo/exercises/remo-barra.jpg",' +
  '"exercisetype":"Espalda","superset":false,' +
  '"video":{"video":"http://pictures.test/service-assets/demo/videos/remo-barra.mp4"}}';
const CURL =
  '{"_id":"<exercise>","name":"Curl martillo",' +
  '"image":"http://pictures.test/service-assets/demo/exercises/curl-martillo.jpg",' +
  '"exercisetype":"Bíceps, antebrazo","superset":true,' +
  '"video":{"video":"http://pictures.test/service-assets/demo/videos/curl-martillo.mp4"}}';

describe('the record replies stay as they were', () => {
  // In order: each save builds on the record the one before left. `recordId` is filled in from
  // the reply before; the new members (`day`, `recordedAt`) change nothing in any reply.
  const saves: [string, string, Record<string, unknown>, string][] = [
    [
      'a first normal save, as an older app sends it',
      'Remo con barra',
      {
        weekobj: { weekone: true },
        records:
          '[{"scoreone":"12","scoreoneweight":"50"},{"scoretwo":"10","scoretwoweight":"52.5"},' +
          '{"scorethree":"8","scorethreeweight":"55"},{"recordtext":""}]',
      },
      '{"data":{"_id":"<record>","records":[{"scoreone":"12","scoreoneweight":"50"},' +
        '{"scoretwo":"10","scoretwoweight":"52.5"},{"scorethree":"8","scorethreeweight":"55"},' +
        '{"recordtext":""}],"weekone":true,"weektwo":false,"weekthree":false,"weekfour":false,' +
        `"exercise":${REMO},"updatedAt":"<time>"}}`,
    ],
    [
      'the next week with its day and time, a fourth weight without reps',
      'Remo con barra',
      {
        weekobj: { weektwo: true },
        records:
          '[{"scoreone":"12","scoreoneweight":"52,5"},{"scoretwo":"10","scoretwoweight":"55"},' +
          '{"scorethree":"8","scorethreeweight":"57.5"},{"scorefour":"","scorefourweight":"20"},' +
          '{"recordtext":"Agarre prono"}]',
        recordId: '<record>',
        day: 'Wednesday',
        recordedAt: '<an hour ago>',
      },
      '{"data":{"_id":"<record>","records":[{"scoreone":"12","scoreoneweight":"52,5"},' +
        '{"scoretwo":"10","scoretwoweight":"55"},{"scorethree":"8","scorethreeweight":"57.5"},' +
        '{"scorefour":"","scorefourweight":"20"},{"recordtext":"Agarre prono"}],' +
        '"weekone":true,"weektwo":true,"weekthree":false,"weekfour":false,' +
        `"exercise":${REMO},"updatedAt":"<time>"}}`,
    ],
    [
      'numbers sent as numbers',
      'Remo con barra',
      {
        weekobj: { weekthree: true },
        records:
          '[{"scoreone":10,"scoreoneweight":60},{"scoretwo":10,"scoretwoweight":60},' +
          '{"scorethree":8,"scorethreeweight":62.5},{"recordtext":"Sube"}]',
        recordId: '<record>',
        day: 'Friday',
      },
      '{"data":{"_id":"<record>","records":[{"scoreone":10,"scoreoneweight":60},' +
        '{"scoretwo":10,"scoretwoweight":60},{"scorethree":8,"scorethreeweight":62.5},' +
        '{"recordtext":"Sube"}],"weekone":true,"weektwo":true,"weekthree":true,"weekfour":false,' +
        `"exercise":${REMO},"updatedAt":"<time>"}}`,
    ],
    [
      'a superset with a fourth set',
      'Curl martillo',
      {
        weekobj: { weekfour: true },
        records:
          '[{"scoreone":"15"},{"scoretwo":"15"},{"scorethree":"12"},{"scorefour":"10"},' +
          '{"recordtext":"Sin balanceo"}]',
        day: 'Wednesday',
        recordedAt: '<an hour ago>',
      },
      '{"data":{"_id":"<record>","records":[{"scoreone":"15"},{"scoretwo":"15"},' +
        '{"scorethree":"12"},{"scorefour":"10"},{"recordtext":"Sin balanceo"}],' +
        '"weekone":false,"weektwo":false,"weekthree":false,"weekfour":true,' +
        `"exercise":${CURL},"updatedAt":"<time>"}}`,
    ],
  ];

  // One test rather than one for each row, because the rows depend on each other: the second and
  // third saves of Remo con barra send the record id that the reply before gave them.
  test('a table of saves: each reply and the record read after it, byte for byte', async () => {
    let recordId = '';
    for (const [label, name, body, expected] of saves) {
      // 3600_000 ms is one hour. Taken anew for each row, though only rows holding the placeholder
      // use it.
      const hourAgo = new Date(Date.now() - 3600_000).toISOString();
      // Swaps the placeholders for real values, at the top level of the body only. The `records`
      // member is itself a string of JSON and goes through untouched, as do the week flags.
      const sent = Object.fromEntries(
        Object.entries(body).map(([key, value]) => [
          key,
          value === '<record>' ? recordId : value === '<an hour ago>' ? hourAgo : value,
        ]),
      );
      // Goes through `raw` and not `save`, since `save` gives back a parsed body and the
      // comparison needs the text as sent.
      const route = `/record/createRecord/${demo.id}/${idOf(name)}`;
      const saved = await backend.raw('POST', route, demo, sent);
      assert.equal(saved.status, 200, `${label}: ${saved.text}`);
      const record = JSON.parse(saved.text).data;
      // Kept for the next row. The last row is another exercise and sends no record id, so the one
      // left over from Remo con barra is not used there.
      recordId = record._id;
      // Replaces the parts that differ from run to run with the markers the table uses. The values
      // come from the reply itself, so everything else in the text still has to match exactly.
      const masked = (text: string) =>
        text
          .replaceAll(record._id, '<record>')
          .replaceAll(idOf(name), '<exercise>')
          .replaceAll(record.updatedAt, '<time>');
      // Comparing text also catches a change in the order of keys, which a comparison of parsed
      // objects would let through, and tells 10 from "10".
      assert.equal(masked(saved.text), expected, label);
      // The record's time is the save's, never the time the app said it recorded the sets.
      assert.ok(Date.now() - Date.parse(record.updatedAt) < 60_000, label);
      // Compared without masking, so the id and the update time must be the same in both replies
      // as well.
      const read = await backend.raw('GET', `/record/getRecords/${demo.id}/${idOf(name)}`, demo);
      assert.equal(read.text, saved.text, `${label}: the record read back`);
    }

    // Each of those saves is a session, newest first by when the client recorded it: the second
    // save said an hour ago.
    const remo = await sessions('Remo con barra');
    // The rows were saved as week one, two, three, but week two claims an hour ago and so comes
    // last. Sessions hold figures as text: the number 62.5 becomes '62.5', while '52,5' keeps its
    // comma. A set with a weight and no reps is kept, and a save without a day has a null one.
    assert.deepEqual(
      remo.body.data.map(({ week, day, sets, note }: Record<string, unknown>) => ({
        week,
        day,
        sets,
        note,
      })),
      [
        {
          week: 'weekthree',
          day: 'Friday',
          sets: [
            { reps: '10', weight: '60' },
            { reps: '10', weight: '60' },
            { reps: '8', weight: '62.5' },
          ],
          note: 'Sube',
        },
        {
          week: 'weekone',
          day: null,
          sets: [
            { reps: '12', weight: '50' },
            { reps: '10', weight: '52.5' },
            { reps: '8', weight: '55' },
          ],
          note: '',
        },
        {
          week: 'weektwo',
          day: 'Wednesday',
          sets: [
            { reps: '12', weight: '52,5' },
            { reps: '10', weight: '55' },
            { reps: '8', weight: '57.5' },
            { reps: '', weight: '20' },
          ],
          note: 'Agarre prono',
        },
      ],
    );
    const curl = await sessions('Curl martillo');
    // A superset's sets were sent without weights, and each reads back as null rather than as an
    // empty string.
    assert.deepEqual(curl.body.data[0].sets, [
      { reps: '15', weight: null },
      { reps: '15', weight: null },
      { reps: '12', weight: null },
      { reps: '10', weight: null },
    ]);
    // With no weight in any set, the figures that need one are null, not zero. Only the reps
    // count: the most among 15, 15, 12 and 10 is 15.
    assert.deepEqual(curl.body.data[0].figures, {
      heaviestWeight: null,
      estimatedOneRepMax: null,
      mostReps: 15,
      volume: null,
    });
  });
});

describe('when a session was recorded', () => {
  // Both give milliseconds, to be added to the current time: `-minutes(120)` is -7,200,000, two
  // hours back.
  const minutes = (count: number) => count * 60_000;
  const days = (count: number) => count * 24 * 60 * 60_000;
  // The cases stand on either side of both limits: 29 days back is kept and 31 is not, one minute
  // ahead is kept and ten are not. A time outside the limits does not refuse the save, it is
  // replaced.
  for (const [label, offset, kept] of [
    ['two hours ago', -minutes(120), true],
    ['29 days ago, from a queue that waited offline', -days(29), true],
    ['a minute ahead, a phone clock running fast', minutes(1), true],
    ['ten minutes ahead', minutes(10), false],
    ['31 days ago', -days(31), false],
  ] as const) {
    test(`${label}: ${kept ? 'the time the app sent' : "the service's own time"}`, async () => {
      // Worked out inside the test, so the offset counts from the moment of the save and not from
      // when the table was read.
      const recordedAt = new Date(Date.now() + offset).toISOString();
      const sentAt = Date.now();
      const reply = await save('Zancadas', {
        weekobj: { weekone: true },
        records: JSON.stringify([{ scoreone: '10', scoreoneweight: '20' }, { recordtext: label }]),
        day: 'Tuesday',
        recordedAt,
      });
      assert.equal(reply.status, 200);
      // All these cases save the same exercise, so the label, sent as the note, tells the sessions
      // apart. The limit is the largest the service accepts, so that a session with an old date is
      // still on the page.
      const kept_ = (await sessions('Zancadas', '?limit=200')).body.data.find(
        (session: { note: string }) => session.note === label,
      );
      // A kept time must come back as the identical text. A replaced one only has to lie within a
      // minute of the sending, which is narrow enough: ten minutes ahead would be 600,000 ms off,
      // against the 60,000 allowed.
      if (kept) assert.equal(kept_.recordedAt, recordedAt);
      else assert.ok(Math.abs(Date.parse(kept_.recordedAt) - sentAt) < 60_000, kept_.recordedAt);
    });
  }

  test('a time with an offset is kept as the same instant in UTC', async () => {
    const at = new Date(Date.now() - minutes(30));
    // Moves the clock two hours on and marks it as two hours ahead of UTC: 10:00Z becomes
    // 12:00+02:00, the same instant. Changing only the suffix would have named a moment two hours
    // earlier.
    const local = new Date(at.getTime() + 2 * 3600_000).toISOString().replace('Z', '+02:00');
    await save('Zancadas', {
      weekobj: { weekone: true },
      records: JSON.stringify([{ scoreone: '9', scoreoneweight: '20' }, { recordtext: 'zona' }]),
      recordedAt: local,
    });
    const page = (await sessions('Zancadas', '?limit=200')).body.data;
    const session = page.find((entry: { note: string }) => entry.note === 'zona');
    assert.equal(session.recordedAt, at.toISOString());
  });

  // Valid sets, shared by the refusals below, so that a 400 can only come from the member each
  // case adds.
  const sets = JSON.stringify([{ scoreone: '8', scoreoneweight: '30' }, { recordtext: '' }]);
  for (const [label, extra, message] of [
    [
      'a time that is not one',
      { recordedAt: 'ayer' },
      'El campo «momento del registro» no tiene un formato válido.',
    ],
    [
      'a time without a zone',
      { recordedAt: '2026-03-04T10:00:00' },
      'El campo «momento del registro» no tiene un formato válido.',
    ],
    ['a weekend day', { day: 'Saturday' }, 'El valor del campo «día» no es válido.'],
    ['a day in lower case', { day: 'monday' }, 'El valor del campo «día» no es válido.'],
  ] as const) {
    // Relies on the demo client having no saved session of Press francés anywhere in these tests.
    // A successful save of it placed earlier would make the empty history fail.
    test(`${label} is refused, and neither the record nor the history changes`, async () => {
      // Hides the imported `before` hook within this test. The reply is kept as text, so that any
      // change to the record would show, its update time included.
      const before = await backend.raw(
        'GET',
        `/record/getRecords/${demo.id}/${idOf('Press francés')}`,
        demo,
      );
      const reply = await save('Press francés', {
        weekobj: { weekone: true },
        records: sets,
        ...extra,
      });
      assert.deepEqual(reply, { status: 400, body: { message } });
      const afterwards = await backend.raw(
        'GET',
        `/record/getRecords/${demo.id}/${idOf('Press francés')}`,
        demo,
      );
      assert.equal(afterwards.text, before.text);
      assert.deepEqual((await sessions('Press francés')).body, { data: [], next: null });
    });
  }

  // Here the sets, week and times are all acceptable and only the record id is wrong, so the
  // refusal has to leave the history untouched as well.
  test('a save refused for its record id appends no session', async () => {
    const reply = await save('Press francés', {
      weekobj: { weekone: true },
      records: sets,
      recordId: 'no-es-este',
    });
    assert.equal(reply.status, 400);
    assert.deepEqual((await sessions('Press francés')).body, { data: [], next: null });
  });
});

describe('an exercise’s sessions, page by page', () => {
  const TOTAL = 130;

  before(async () => {
    // Arranged directly: every third session shares its time with the one before, so that the
    // pages must break ties by id.
    const start = Date.now() - 20 * 24 * 3600_000;
    // The sessions are appended in one transaction, so they appear together or, should one fail,
    // not at all.
    await backend.context.db.transaction().execute(async (trx) => {
      for (let index = 0; index < TOTAL; index++) {
        // Hours after the start run 0, 1, 1, 3, 4, 4, 6 and so on. Counting back from 129, the
        // first page of 50 ends between indexes 80 and 79, which both fall on hour 79, so a cursor
        // holding the time alone would skip or repeat a session there. The last falls 129 hours
        // after a start 20 days ago, still in the past.
        const at = start + (index - (index % 3 === 2 ? 1 : 0)) * 3600_000;
        await appendSession(trx, {
          clientId: demo.id,
          exerciseId: idOf('Curl de bíceps'),
          week: 'weekone',
          day: 'Thursday',
          sets: [{ scoreone: String(index), scoreoneweight: '10' }, { recordtext: `n${index}` }],
          recordedAt: new Date(at).toISOString(),
        });
      }
    });
  });

  // Follows the cursors as a client would, from the first page until `next` is null.
  test('newest first, every session once, the last page without a next cursor', async () => {
    const pages: { recordedAt: string; _id: string; note: string }[][] = [];
    let query = '?limit=50';
    for (;;) {
      const reply = await sessions('Curl de bíceps', query);
      assert.equal(reply.status, 200);
      pages.push(reply.body.data);
      if (reply.body.next === null) break;
      // The cursor is handed back exactly as received, encoded so that no character in it can
      // alter the query.
      query = `?limit=50&before=${encodeURIComponent(reply.body.next)}`;
    }
    assert.deepEqual(
      pages.map((page) => page.length),
      [50, 50, 30],
    );
    const all = pages.flat();
    // The page lengths add up to 130, so 130 different ids mean that none was repeated and none
    // left out.
    assert.equal(new Set(all.map((session) => session._id)).size, TOTAL);
    // ISO times in UTC have one fixed length, so sorting them as text sorts them by time, and the
    // id after the space decides between equal times.
    const keys = all.map((session) => `${session.recordedAt} ${session._id}`);
    // Sorts a copy, since `sort` works in place and would otherwise change the very list being
    // checked.
    assert.deepEqual(keys, [...keys].sort().reverse());
    // Neither end shares its time with another session, so these two notes do not depend on the
    // ids.
    assert.equal(all[0].note, 'n129');
    assert.equal(all.at(-1)!.note, 'n0');
  });

  test('without a limit, a page of 50', async () => {
    const reply = await sessions('Curl de bíceps');
    assert.equal(reply.body.data.length, 50);
    assert.equal(typeof reply.body.next, 'string');
  });

  // Two kinds of refusal: 0 and 201 are whole numbers outside the range, while -1, 1.5 and a word
  // fail on their form. The last cursor decodes to text that opens with a proper time, and is
  // still refused for what follows it.
  for (const [query, message] of [
    ['?limit=0', 'El valor del campo «límite» debe estar entre 1 y 200.'],
    ['?limit=201', 'El valor del campo «límite» debe estar entre 1 y 200.'],
    ['?limit=-1', 'El campo «límite» no tiene un formato válido.'],
    ['?limit=1.5', 'El campo «límite» no tiene un formato válido.'],
    ['?limit=veinte', 'El campo «límite» no tiene un formato válido.'],
    ['?before=no-es-un-cursor', 'El valor del campo «anterior a» no es válido.'],
    [
      `?before=${Buffer.from('2026-01-01T00:00:00.000Z x y').toString('base64url')}`,
      'El valor del campo «anterior a» no es válido.',
    ],
  ]) {
    test(`${query} is refused`, async () => {
      assert.deepEqual(await sessions('Curl de bíceps', query), { status: 400, body: { message } });
    });
  }
});

describe('each client sees only their own history', () => {
  // Three sets at one weight, so the heaviest weight expected later is simply the weight passed
  // in.
  const sets = (weight: string, note: string) =>
    JSON.stringify([
      { scoreone: '10', scoreoneweight: weight },
      { scoretwo: '10', scoretwoweight: weight },
      { scorethree: '10', scorethreeweight: weight },
      { recordtext: note },
    ]);

  // Both clients save the same exercise id, so only the account can keep their sessions apart. The
  // done days further down also count on the other client's Monday session from here.
  before(async () => {
    for (const [who, weight, note] of [
      [demo, '80', 'de Martín'],
      [other, '30', 'de la otra cuenta'],
    ] as const) {
      const reply = await save(
        'Press militar',
        { weekobj: { weekone: true }, records: sets(weight, note), day: 'Monday' },
        who,
      );
      assert.equal(reply.status, 200);
    }
  });

  // Has to run before the done days are recorded: the list at its end expects the other client to
  // have saved nothing but Press militar.
  test("the same exercise's sessions and records, one client after the other", async () => {
    for (const [who, heaviest, note] of [
      [demo, 80, 'de Martín'],
      [other, 30, 'de la otra cuenta'],
    ] as const) {
      const page = await sessions('Press militar', '', who);
      assert.deepEqual(
        page.body.data.map((session: { note: string }) => session.note),
        [note],
      );
      // With an exercise id the reply holds one object; without it, a list with an entry for each
      // exercise. Both must name the same heaviest weight.
      const records = await backend.api(
        'GET',
        `/record/getPersonalRecords/${who.id}/${idOf('Press militar')}`,
        who,
      );
      assert.equal(records.body.data.records.heaviestWeight.value, heaviest);
      const all = await backend.api('GET', `/record/getPersonalRecords/${who.id}`, who);
      const press = all.body.data.find(
        (entry: { exercise: { name: string } }) => entry.exercise.name === 'Press militar',
      );
      assert.equal(press.records.heaviestWeight.value, heaviest);
      // Ties the two routes together: the latest session in the records is the first one on the
      // sessions page.
      assert.equal(press.latestSession._id, page.body.data[0]._id);
    }
    const theirs = await backend.api('GET', `/record/getPersonalRecords/${other.id}`, other);
    assert.deepEqual(
      theirs.body.data.map((entry: { exercise: { name: string } }) => entry.exercise.name),
      ['Press militar'],
      "none of the demo client's records",
    );
  });

  // The routes are functions because this table is built while tests are being registered, when
  // the sign-ins and the exercise ids are not there yet.
  for (const [label, route] of [
    ['getSessions', (id: string) => `/record/getSessions/${id}/${idOf('Press militar')}`],
    ['getPersonalRecords', (id: string) => `/record/getPersonalRecords/${id}`],
    [
      'getPersonalRecords of one exercise',
      (id: string) => `/record/getPersonalRecords/${id}/${idOf('Press militar')}`,
    ],
    ['getCompletedDays', (id: string) => `/record/getCompletedDays/${id}`],
  ] as const) {
    test(`${label}: another client's path is 403, no token 401`, async () => {
      assert.deepEqual(await backend.api('GET', route(demo.id), other), {
        status: 403,
        body: { message: 'No tiene permiso para acceder a los datos de otra cuenta.' },
      });
      // Leaving out the client sends no authorization header at all, so the 401 is for a missing
      // token, not a wrong one.
      const anonymous = await backend.api('GET', route(demo.id));
      assert.equal(anonymous.status, 401);
      assert.equal(
        anonymous.body.message,
        'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.',
      );
    });
  }

  // Must also come before the done days, which save many of the other client's exercises. An
  // exercise without sessions still gets its object with null figures, whereas an unknown id gets
  // null in place of the object, and neither is an error.
  test('an exercise nobody has recorded: no sessions, records all empty; an unknown one: null', async () => {
    assert.deepEqual((await sessions('Crunch en polea', '', other)).body, { data: [], next: null });
    const none = await backend.api(
      'GET',
      `/record/getPersonalRecords/${other.id}/${idOf('Crunch en polea')}`,
      other,
    );
    assert.deepEqual(none.body.data.latestSession, null);
    assert.deepEqual(none.body.data.records, {
      heaviestWeight: null,
      estimatedOneRepMax: null,
      mostReps: null,
      volume: null,
    });
    const unknown = await backend.api(
      'GET',
      `/record/getPersonalRecords/${other.id}/desconocido`,
      other,
    );
    assert.deepEqual(unknown, { status: 200, body: { data: null } });
  });
});

describe('done days and weeks', () => {
  // The exercises the service plans for that day, so the tests need not repeat the programme's
  // content.
  const day = async (week: string, weekday: string) => {
    const reply = await backend.api('POST', `/setsandreps/getuserexercises/${other.id}`, other, {
      week,
      day: weekday,
    });
    return reply.body.data as { exercise: { _id: string; name: string; superset: boolean } }[];
  };
  // Without a weekday the `day` member is absent from the body, as in a save from an app that does
  // not send it. The reply's status is not checked here; a failed save shows up later in the
  // counts.
  const record = (exerciseId: string, week: string, weekday?: string) =>
    backend.api('POST', `/record/createRecord/${other.id}/${exerciseId}`, other, {
      weekobj: { [week]: true },
      records: JSON.stringify([{ scoreone: '10', scoreoneweight: '10' }, { recordtext: '' }]),
      ...(weekday && { day: weekday }),
    });
  const completed = async (query = '') =>
    (await backend.api('GET', `/record/getCompletedDays/${other.id}${query}`, other)).body.data;

  test('a day is done when each of its exercises has a session for that week and day', async () => {
    // The other client has recorded Press militar for the first week's Monday (above).
    const monday = await day('weekone', 'Monday');
    // Press militar already has a Monday session from the suite before, yet the count stays at 5
    // of 5.
    for (const entry of monday) await record(entry.exercise._id, 'weekone', 'Monday');
    const tuesday = await day('weekone', 'Tuesday');
    // Leaves out the first exercise, which is what keeps Tuesday at 4 of 5. The two saves that
    // follow are of that same exercise.
    for (const entry of tuesday.slice(1)) await record(entry.exercise._id, 'weekone', 'Tuesday');
    // Saved without a day (an older app), or for another week: neither counts.
    await record(tuesday[0].exercise._id, 'weekone');
    await record(tuesday[0].exercise._id, 'weektwo', 'Tuesday');

    const [weekone, weektwo] = await completed();
    assert.equal(weekone.week, 'weekone');
    assert.equal(weekone.complete, false);
    assert.deepEqual(weekone.days.slice(0, 3), [
      { day: 'Monday', complete: true, exercises: 5, recorded: 5 },
      { day: 'Tuesday', complete: false, exercises: 5, recorded: 4 },
      { day: 'Wednesday', complete: false, exercises: 5, recorded: 0 },
    ]);
    // Only the second weekday has a session, the one saved for week two on Tuesday.
    assert.deepEqual(
      weektwo.days.map((entry: { recorded: number }) => entry.recorded),
      [0, 1, 0, 0, 0],
      'a session counts for its own day, not for Friday, which has the same exercise',
    );
  });

  // Uses the third week because the other client has saved nothing for it so far; the first two
  // weeks stay unfinished from the test before.
  test('a week is done when every day is', async () => {
    for (const weekday of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']) {
      for (const entry of await day('weekthree', weekday)) {
        await record(entry.exercise._id, 'weekthree', weekday);
      }
    }
    const weeks = await completed();
    assert.deepEqual(
      weeks.map((week: { week: string; complete: boolean }) => [week.week, week.complete]),
      [
        ['weekone', false],
        ['weektwo', false],
        ['weekthree', true],
        ['weekfour', false],
      ],
    );
    assert.ok(weeks[2].days.every((entry: { complete: boolean }) => entry.complete));
  });

  // Needs the third week completed just above. Counting from an hour ahead leaves no session and
  // so no finished week, while counting from 2020 takes them all in and finds that week done
  // again.
  test('`since` counts only the sessions recorded from then on', async () => {
    const later = await completed(`?since=${new Date(Date.now() + 3600_000).toISOString()}`);
    assert.ok(later.every((week: { complete: boolean }) => !week.complete));
    const earlier = await completed('?since=2020-01-01T00:00:00Z');
    assert.equal(earlier[2].complete, true);
    const refused = await backend.api(
      'GET',
      `/record/getCompletedDays/${other.id}?since=ayer`,
      other,
    );
    assert.deepEqual(refused, {
      status: 400,
      body: { message: 'El valor del campo «desde» no es válido.' },
    });
  });

  test("the demo client's done days are his own", async () => {
    const weeks = (await backend.api('GET', `/record/getCompletedDays/${demo.id}`, demo)).body.data;
    // The other client has finished this very week, so any mixing of accounts would show. Monday
    // is the day to look at, as the demo client does have a session of his own for this week's
    // Friday.
    assert.equal(weeks[2].complete, false);
    assert.equal(weeks[2].days[0].recorded, 0);
  });
});
