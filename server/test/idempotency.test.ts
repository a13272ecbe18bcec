/*
 * Exercises keyed writes over real HTTP against a running backend, and checks the stored state as
 * well as the replies. The helpers post a JSON body with an optional key, note whether the reply
 * is marked as a repeat, and read the client's weight history back, so a second application shows
 * up as an extra entry. The first group shares one in-process backend and its database, and its
 * tests run in order, so they compare with a state read at their own start instead of fixed
 * contents. The second group spawns two processes on one data directory, and the last test kills a
 * process in mid-load and restarts it on the same data.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { IdempotencyStore } from '../src/idempotency/store';
import { spawnBackend, type SpawnedBackend } from '../testing/spawn-backend';
import {
  dataUrl,
  DEMO,
  onPostgres,
  OTHER,
  PNG_DATA_URL,
  startBackend,
  tempDir,
  type TestBackend,
} from './helpers';

// Writes sent with an `Idempotency-Key` apply once: sent again (the reply was lost, a queue is
// replayed), at once, on two instances, or after a crash, they answer the first reply.

const JPEG_DATA_URL = dataUrl(
  'image/jpeg',
  fs.readFileSync(path.join(__dirname, '../assets/demo/profile.jpg')),
);
const DAY_MS = 24 * 60 * 60 * 1000;

interface Sent {
  status: number;
  text: string;
  /**
   * Taken from the `idempotent-replayed` response header: true for a stored answer, false when
   * this request did the write itself. Counting the false ones therefore counts how many times a
   * write was applied.
   */
  replayed: boolean;
  /**
   * Parses on demand, so a reply whose body is not JSON can still be checked by status and text.
   */
  json(): any;
}

/**
 * The token authorizes the request and the id goes into routes that name the client. Both must
 * come from the same sign-in.
 */
interface Client {
  token: string;
  id: string;
}

/**
 * A UUID has 36 characters, hexadecimal digits and hyphens, which fits the accepted form of 16 to
 * 128 letters, digits, hyphens or underscores.
 */
const newKey = () => crypto.randomUUID();

async function send(
  baseUrl: string,
  route: string,
  body: unknown,
  who: Client,
  key?: string | string[],
): Promise<Sent> {
  const headers = new Headers({
    'content-type': 'application/json',
    authorization: `Bearer ${who.token}`,
  });
  // The comparison is with undefined, not with falsiness, so that an empty string is still sent as
  // a header. An array appends the header several times, and `Headers` joins the values with a
  // comma and a space: two keys of 16 characters arrive as one value of 34.
  for (const value of key === undefined ? [] : [key].flat()) {
    headers.append('idempotency-key', value);
  }
  const response = await fetch(`${baseUrl}/api${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // A response body can be read once, so the text is kept here and both `text` and `json()` work
  // from it.
  const text = await response.text();
  return {
    status: response.status,
    text,
    replayed: response.headers.get('idempotent-replayed') === 'true',
    json: () => JSON.parse(text),
  };
}

async function signInOver(baseUrl: string, who: { email: string; password: string }) {
  const response = await fetch(`${baseUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  // Stops at the sign-in itself; without this, a refused login would surface later as a confusing
  // failure with an undefined token.
  assert.equal(response.status, 200);
  const body = (await response.json()) as { token: string; data: { _id: string } };
  return { token: body.token, id: body.data._id };
}

/**
 * Returns the values in the order the service lists them. Callers compare with `[...before, x]`,
 * so they rely on a new measurement being listed last, and on a value applied twice being listed
 * twice.
 */
async function weights(baseUrl: string, who: Client): Promise<number[]> {
  const response = await fetch(`${baseUrl}/api/user/updateMeasureRecords/${who.id}/weight`, {
    headers: { authorization: `Bearer ${who.token}` },
  });
  const { data } = (await response.json()) as { data: { weightRecord: { value: number }[] } };
  return data.weightRecord.map((entry) => entry.value);
}

describe('one instance', () => {
  let backend: TestBackend;
  let baseUrl: string;
  let demo: Client;
  let other: Client;
  let exerciseId: string;

  before(async () => {
    // Many writes of one client in a row: the per-client write limit is off.
    backend = await startBackend({ WRITES_PER_SECOND: '0' });
    // Port 0 lets the system pick a free port, so the base URL is known only after `listen`
    // resolves and the sign-ins have to follow it.
    baseUrl = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    demo = await signInOver(baseUrl, DEMO);
    other = await signInOver(baseUrl, OTHER);
    const response = await fetch(`${baseUrl}/api/exercise/getAllUserExercises/${demo.id}`, {
      headers: { authorization: `Bearer ${demo.token}` },
    });
    // The demo client must own at least one exercise. Its id serves the set records, the snapshot
    // and the picture test.
    exerciseId = ((await response.json()) as { data: { _id: string }[] }).data[0]._id;
  });
  after(() => backend.close());

  // Leaving out the key sends the write without the header, which is how the tests make a plain,
  // unprotected change.
  const post = (route: string, body: unknown, who: Client, key?: string | string[]) =>
    send(baseUrl, route, body, who, key);

  /** Without the signature: the address of one picture, whenever it was signed. */
  const picturePath = (address: string) => address.split('?')[0];

  /** What the writes of the table change, read back, and the picture files kept. */
  async function snapshot(who: Client) {
    const headers = { authorization: `Bearer ${who.token}` };
    const record = await fetch(`${baseUrl}/api/user/updateMeasureRecords/${who.id}/weight`, {
      headers,
    }).then((response) => response.json() as Promise<{ data: Record<string, any> }>);
    const sets = await fetch(`${baseUrl}/api/record/getRecords/${who.id}/${exerciseId}`, {
      headers,
    }).then((response) => response.json() as Promise<{ data: { records: string } | null }>);
    const uploads = path.join(backend.settings.dataDir, 'uploads');
    return {
      firstname: record.data.firstname,
      weights: record.data.weightRecord.map((entry: { value: number }) => entry.value),
      image: picturePath(record.data.image),
      photos: record.data.photos.map((photo: { image: string }) => picturePath(photo.image)),
      sets: sets.data?.records ?? null,
      pictureFiles: fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0,
    };
  }

  // The list is encoded to a string here and again as part of the request body, because the route
  // takes `records` as JSON text inside JSON. `frontPhoto` does the same for `images`.
  const setList = (reps: string) =>
    JSON.stringify([
      { scoreone: reps, scoreoneweight: '20', recordtext: '' },
      { scoretwo: reps, scoretwoweight: '20', recordtext: '' },
      { scorethree: reps, scorethreeweight: '20', recordtext: '' },
    ]);
  const frontPhoto = (image: string) =>
    JSON.stringify([
      { display: 'Frente', image },
      { display: 'Lado', image: '' },
      { display: 'Espalda', image: '' },
    ]);

  // Each write, then another write (without a key) that changes what it changed: sent again,
  // the keyed write changes nothing and answers its first reply, or, where that reply is the
  // user record, the user record as it is now.
  const writes = [
    {
      name: 'a measurement',
      // Routes are functions because this table is built while the tests are being declared,
      // before the `before` hook has set `demo` and `exerciseId`. Reading `demo.id` directly here
      // would throw.
      route: () => `/user/updateMeasures/${demo.id}`,
      body: { weight: '71.5' },
      overwrite: { weight: '72' },
      repeats: 'the record now',
    },
    {
      name: 'a set record',
      route: () => `/record/createRecord/${demo.id}/${exerciseId}`,
      body: { weekobj: { weekone: true }, records: setList('10') },
      overwrite: { weekobj: { weekone: true }, records: setList('12') },
      repeats: 'its first reply',
    },
    {
      name: 'a profile field',
      route: () => '/user/updateusername',
      body: { firstname: 'Ana' },
      overwrite: { firstname: 'Bea' },
      repeats: 'the record now',
    },
    {
      name: 'the profile picture',
      route: () => '/user/updateuserimage',
      body: { image: PNG_DATA_URL },
      overwrite: { image: JPEG_DATA_URL },
      repeats: 'the record now',
    },
    {
      name: 'a progress photo',
      route: () => `/user/uploadimage/${demo.id}`,
      body: { images: frontPhoto(PNG_DATA_URL) },
      overwrite: { images: frontPhoto(JPEG_DATA_URL) },
      repeats: 'the record now',
    },
    {
      name: 'a photo deletion',
      // Runs after the progress photo entry, whose overwriting upload leaves a 'Frente' photo for
      // this one to delete.
      route: () => `/user/deleteimages/${demo.id}`,
      body: { displays: JSON.stringify(['Frente']) },
      overwrite: { images: frontPhoto(PNG_DATA_URL) },
      // Another deletion could not undo a deletion, so this entry overwrites through the upload
      // route. If the keyed deletion were applied again, the new photo would vanish from the
      // snapshot.
      overwriteRoute: () => `/user/uploadimage/${demo.id}`,
      repeats: 'the record now',
    },
  ];

  for (const write of writes) {
    test(`${write.name} sent again is not applied again and answers ${write.repeats}`, async () => {
      const key = newKey();
      const first = await post(write.route(), write.body, demo, key);
      assert.equal(first.status, 200, first.text);
      assert.equal(first.replayed, false);
      // Sent without a key, so it applies whatever came before. It makes the stored state differ
      // from what the keyed write left: without it, setting the same name twice would look like
      // setting it once.
      const overwritten = await post(
        (write.overwriteRoute ?? write.route)(),
        write.overwrite,
        demo,
      );
      assert.equal(overwritten.status, 200, overwritten.text);
      // Taken after the overwrite, so it is the state the repeat must leave alone. For the
      // measurement the history now ends in 71.5, 72; a second application would make it 71.5, 72,
      // 71.5.
      const state = await snapshot(demo);

      const again = await post(write.route(), write.body, demo, key);
      assert.equal(again.status, 200);
      assert.equal(again.replayed, true);
      // The set record repeats the reply with 10 repetitions although 12 are stored by now. The
      // others answer the user record as the overwrite left it, so their text must equal the
      // overwrite's reply, not their own first one.
      assert.equal(again.text, write.repeats === 'its first reply' ? first.text : overwritten.text);
      assert.deepEqual(await snapshot(demo), state);
    });
  }

  test('the same key sent many times at once applies once, and every reply is the same', async () => {
    const before = await weights(baseUrl, demo);
    const key = newKey();
    // All eight requests start before any reply is awaited, so they compete for the key: one
    // applies the write and the other seven must wait for its answer.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(`/user/updateMeasures/${demo.id}`, { weight: '64.25' }, demo, key),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array(8).fill(200),
    );
    assert.equal(new Set(replies.map((reply) => reply.text)).size, 1);
    assert.equal(replies.filter((reply) => !reply.replayed).length, 1);
    // Identical replies alone would not prove a single application, so the history is checked too:
    // exactly one 64.25 may be added.
    assert.deepEqual(await weights(baseUrl, demo), [...before, 64.25]);
  });

  test('a key used again with another request is refused, and that request is not applied', async () => {
    const key = newKey();
    const first = await post(`/user/updateMeasures/${demo.id}`, { weight: '66' }, demo, key);
    assert.equal(first.status, 200);
    const before = await snapshot(demo);
    // The cases change the value, add a field, change only the route, and change both route and
    // body. The third keeps the body `{ weight: '66' }`, so comparing bodies alone would take it
    // for a repeat of the first write.
    for (const [route, body] of [
      [`/user/updateMeasures/${demo.id}`, { weight: '67' }],
      [`/user/updateMeasures/${demo.id}`, { weight: '66', bodyfat: '20' }],
      ['/user/updateusername', { weight: '66' }],
      [`/user/uploadimage/${demo.id}`, { images: frontPhoto(JPEG_DATA_URL) }],
    ] as const) {
      const reused = await post(route, body, demo, key);
      assert.equal(reused.status, 422, route);
      assert.deepEqual(reused.json(), {
        message:
          'Esta clave Idempotency-Key ya se usó con otra solicitud. Use una clave nueva para cada cambio.',
      });
    }
    assert.deepEqual(await snapshot(demo), before);
  });

  test("a client's keys are its own: another client's write with the same key applies", async () => {
    const key = newKey();
    const mine = await post(`/user/updateMeasures/${demo.id}`, { weight: '68' }, demo, key);
    const before = await weights(baseUrl, other);
    // The route and body differ from the demo client's request. Were keys shared between clients,
    // this would be refused with 422 as a reused key, not applied.
    const theirs = await post(`/user/updateMeasures/${other.id}`, { weight: '55' }, other, key);
    assert.equal(theirs.status, 200);
    assert.equal(theirs.replayed, false);
    assert.deepEqual(await weights(baseUrl, other), [...before, 55]);
    // The other client's use of the key must not have replaced the demo client's stored reply.
    const mineAgain = await post(`/user/updateMeasures/${demo.id}`, { weight: '68' }, demo, key);
    assert.equal(mineAgain.text, mine.text);
  });

  test('a refused write is refused the same way when sent again, and its key stays taken', async () => {
    const key = newKey();
    const route = `/user/updateMeasures/${demo.id}`;
    // 9999 is above the limit of 500 kg, so the refusal comes from validation. It counts as the
    // key's reply and is kept like a successful one.
    const first = await post(route, { weight: '9999' }, demo, key);
    assert.equal(first.status, 400);
    assert.deepEqual(first.json(), {
      message: 'El valor de «peso» no puede ser mayor que 500 kg.',
    });
    const again = await post(route, { weight: '9999' }, demo, key);
    assert.equal(again.status, 400);
    assert.equal(again.replayed, true);
    assert.equal(again.text, first.text);
    // The weight 99 would be valid on its own. It gets 422 because the key stays bound to the
    // refused request, so a corrected write needs a new key.
    assert.equal((await post(route, { weight: '99' }, demo, key)).status, 422);
  });

  test('a key held past the wait is answered 409, and applies once it is free', async () => {
    const key = newKey();
    const route = `/user/updateMeasures/${demo.id}`;
    const before = await weights(baseUrl, demo);
    let waited: Sent | undefined;
    // Another connection holds the key in a transaction that stays open: the request waits for
    // it (on PostgreSQL for the row, on SQLite for the write lock) up to its bound.
    const held = backend.context.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('idempotency_keys')
        .values({
          client_id: demo.id,
          key,
          digest: '',
          created_at: new Date().toISOString(),
          status: 0,
          content_type: '',
          body: '',
        })
        .execute();
      // Awaited inside the transaction, so the key stays held for the whole request. Sent after
      // the transaction ended, it would find the key free and simply apply.
      waited = await post(route, { weight: '57' }, demo, key);
      // Throwing is what makes Kysely roll the transaction back. The inserted row disappears with
      // it, which frees the key for the retry below.
      throw new Error('rolled back by the test');
    });
    // The message is matched so that another failure, such as the insert itself being refused, is
    // not mistaken for the planned rollback.
    await assert.rejects(held, /rolled back by the test/);
    assert.equal(waited!.status, 409);
    assert.deepEqual(waited!.json(), {
      message: 'Esta solicitud ya se está procesando. Inténtelo de nuevo en unos segundos.',
    });
    assert.deepEqual(await weights(baseUrl, demo), before);
    // The 409 must not have been stored as the key's answer: the same request now succeeds and
    // adds 57 once.
    const retried = await post(route, { weight: '57' }, demo, key);
    assert.equal(retried.status, 200);
    assert.deepEqual(await weights(baseUrl, demo), [...before, 57]);
  });

  // A statement refused by a trigger: the write itself, or the record of its reply after it.
  for (const [stage, table, timing] of [
    ['as it is applied', 'measurements', 'BEFORE INSERT'],
    ['as its reply is recorded', 'idempotency_keys', 'BEFORE UPDATE'],
  ] as const) {
    test(`a write that fails in the service ${stage} is undone whole, and its key applies it later`, async () => {
      // PostgreSQL triggers call a function, which has to exist first; SQLite takes the body
      // inside the trigger. With `BEFORE INSERT` on the measurements the write itself fails. With
      // `BEFORE UPDATE` on the keys it fails later, when the measurement is already inserted and
      // must be rolled back too.
      const refuse = onPostgres
        ? [
            `CREATE FUNCTION refuse_for_test() RETURNS trigger LANGUAGE plpgsql
               AS $$ BEGIN RAISE EXCEPTION 'refused for the test'; END $$`,
            `CREATE TRIGGER refuse_for_test ${timing} ON ${table}
               FOR EACH ROW EXECUTE FUNCTION refuse_for_test()`,
          ]
        : [
            `CREATE TRIGGER refuse_for_test ${timing} ON ${table}
               BEGIN SELECT RAISE(ABORT, 'refused for the test'); END`,
          ];
      // The trigger goes first, because PostgreSQL refuses to drop a function that a trigger still
      // depends on.
      const allow = onPostgres
        ? [`DROP TRIGGER refuse_for_test ON ${table}`, 'DROP FUNCTION refuse_for_test()']
        : ['DROP TRIGGER refuse_for_test'];
      const run = async (statements: string[]) => {
        for (const statement of statements) await sql.raw(statement).execute(backend.context.db);
      };
      const key = newKey();
      const route = `/user/updateMeasures/${demo.id}`;
      const before = await weights(baseUrl, demo);
      await run(refuse);
      let failed: Sent;
      try {
        failed = await post(route, { weight: '61.5' }, demo, key);
      } finally {
        // Runs even if the request throws. A trigger left in place would make the keyed writes of
        // the later tests fail as well.
        await run(allow);
      }
      assert.equal(failed.status, 500);
      assert.deepEqual(failed.json(), {
        message: 'Se produjo un error en el servidor. Inténtelo de nuevo más tarde.',
      });
      assert.deepEqual(await weights(baseUrl, demo), before, 'nothing of it was kept');
      // A key row that outlived the rollback would bind the key to a write that never took effect,
      // and the retry could then not apply it.
      const kept = await backend.context.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('key', '=', key)
        .execute();
      assert.deepEqual(kept, [], 'the key was not kept');

      const retried = await post(route, { weight: '61.5' }, demo, key);
      assert.equal(retried.status, 200);
      assert.equal(retried.replayed, false);
      assert.deepEqual(await weights(baseUrl, demo), [...before, 61.5]);
      // This route's reply contains a `weightRecord` field, so finding that name in the log would
      // mean that a client's data had been written there.
      const logged = JSON.stringify(backend.logLines());
      assert.ok(!logged.includes('weightRecord'), 'no reply is logged');
    });
  }

  // One minute either side of the seven-day limit. The margin absorbs the time between setting the
  // date and sending again; the titles read 6.999 and 7.001 days.
  for (const [age, answer] of [
    [7 * DAY_MS - 60_000, 'its first reply'],
    [7 * DAY_MS + 60_000, 'a write applied afresh'],
  ] as const) {
    test(`a key ${(age / DAY_MS).toFixed(3)} days old answers ${answer}`, async () => {
      const key = newKey();
      const route = `/user/updateMeasures/${demo.id}`;
      await post(route, { weight: '63' }, demo, key);
      // Moves the stored date back instead of waiting. It is written as an ISO string, the form
      // the held-key test also inserts.
      await backend.context.db
        .updateTable('idempotency_keys')
        .set({ created_at: new Date(Date.now() - age).toISOString() })
        .where('key', '=', key)
        .execute();
      const before = await weights(baseUrl, demo);
      const again = await post(route, { weight: '63' }, demo, key);
      assert.equal(again.status, 200);
      const expired = age > 7 * DAY_MS;
      assert.equal(again.replayed, !expired);
      // `before` already includes the first 63, so an expired key adds a second one and a live key
      // adds nothing.
      assert.deepEqual(await weights(baseUrl, demo), expired ? [...before, 63] : before);
    });
  }

  test('the sweep forgets the keys older than seven days and keeps the others', async () => {
    const [old, recent] = [newKey(), newKey()];
    for (const [key, weight] of [
      [old, '62'],
      [recent, '62.5'],
    ]) {
      await post(`/user/updateMeasures/${demo.id}`, { weight }, demo, key);
    }
    await backend.context.db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 8 * DAY_MS).toISOString() })
      .where('key', '=', old)
      .execute();
    // A freshly made store on the same database has handled none of these keys, so it can judge
    // them only by their rows: one is dated 8 days back, the other was created just now.
    await new IdempotencyStore(backend.context.db, onPostgres).sweep();
    const left = await backend.context.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('key', 'in', [old, recent])
      .execute();
    assert.deepEqual(
      left.map((row) => row.key),
      [recent],
    );
  });

  test('a stored reply keeps no picture address, and sent again it carries live ones', async () => {
    const { context } = backend;
    // The part after the comma of a data URL is its base64 content. `save` returns the reference
    // that the exercise row keeps and that the stored reply is later searched for.
    const picture = await context.pictures.save({
      type: 'image/png',
      bytes: Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'),
    });
    await context.db
      .updateTable('exercises')
      .set({ image: picture })
      .where('id', '=', exerciseId)
      .execute();
    const key = newKey();
    const route = `/record/createRecord/${demo.id}/${exerciseId}`;
    const body = { weekobj: { weektwo: true }, records: setList('8') };
    const first = await post(route, body, demo, key);
    assert.equal(first.status, 200);
    // The client receives a signed address with an expiry, which would go stale if it were stored
    // as it is.
    assert.match(first.json().data.exercise.image, /\/uploads\/.+\?expires=\d+&signature=/);
    const [row] = await context.db
      .selectFrom('idempotency_keys')
      .select('body')
      .where('key', '=', key)
      .execute();
    assert.doesNotMatch(row.body, /signature=/);
    // The stored body holds the picture's reference between two U+0001 characters in place of the
    // address. The signed address is put back when the reply is sent.
    assert.ok(row.body.includes(`\u0001${picture}\u0001`));

    const again = await post(route, body, demo, key);
    assert.equal(again.replayed, true);
    // Whole-text equality includes the address, so signing again must give the same `expires` and
    // `signature` as the first reply.
    assert.equal(again.text, first.text);
    const address = new URL(again.json().data.exercise.image);
    // Only the path and query come from the reply; the host is the one this backend listens on.
    // The request carries no token, so the signature alone has to open the picture.
    const served = await fetch(`${baseUrl}${address.pathname}${address.search}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
  });

  test('a user record is not stored with its key', async () => {
    const key = newKey();
    const first = await post('/user/updateusername', { firstname: 'Carmen' }, demo, key);
    assert.equal(first.status, 200);
    const rows = await backend.context.db
      .selectFrom('idempotency_keys')
      .select(['status', 'body'])
      .where('key', '=', key)
      .execute();
    // The row keeps a marker instead of the personal data. This is why repeats of such writes
    // answer the user record as it is now, not as it was at first.
    assert.deepEqual(rows, [{ status: 200, body: '\u0001user-record\u0001' }]);
  });

  test('a key that is not well formed is refused before anything is applied', async () => {
    const before = await weights(baseUrl, demo);
    // In turn: empty, 5 characters, 129 characters, spaces, slashes, and two headers. The last
    // pair has an allowed length once joined, 34 characters, but the comma and space between them
    // are not allowed.
    for (const key of [
      '',
      'corta',
      'x'.repeat(129),
      'una clave con espacios',
      'una/clave/con/barras/1234',
      ['a'.repeat(16), 'b'.repeat(16)],
    ]) {
      const reply = await post(`/user/updateMeasures/${demo.id}`, { weight: '60' }, demo, key);
      assert.equal(reply.status, 400, JSON.stringify(key));
      assert.deepEqual(reply.json(), {
        message:
          'La cabecera Idempotency-Key no es válida: debe tener entre 16 y 128 letras sin acentos, números, guiones o guiones bajos.',
      });
    }
    assert.deepEqual(await weights(baseUrl, demo), before);
    // The two ends of the allowed range: 16 characters, and 4 × 32 = 128 using upper case,
    // underscore, hyphen and digit.
    for (const key of ['a'.repeat(16), 'Z_-9'.repeat(32)]) {
      const reply = await post(`/user/updateMeasures/${demo.id}`, { weight: '60' }, demo, key);
      assert.equal(reply.status, 200, key);
    }
  });

  test('without the header a write applies each time it is sent, as always', async () => {
    const before = await weights(baseUrl, demo);
    const replies = [
      await post(`/user/updateMeasures/${demo.id}`, { weight: '59' }, demo),
      await post(`/user/updateMeasures/${demo.id}`, { weight: '59' }, demo),
    ];
    assert.deepEqual(
      replies.map((reply) => [reply.status, reply.replayed]),
      [
        [200, false],
        [200, false],
      ],
    );
    assert.deepEqual(await weights(baseUrl, demo), [...before, 59, 59]);
  });

  test("a client's keys go with the client", async () => {
    const email = 'tercera@quorvane.app';
    const id = await backend.context.clients.create({
      email,
      password: 'tercera-contraseña',
      firstname: 'Tercera',
      lastname: 'Cliente',
    });
    const third = await signInOver(baseUrl, { email, password: 'tercera-contraseña' });
    await post(`/user/updateMeasures/${id}`, { weight: '58' }, third, newKey());
    const keysOf = () =>
      backend.context.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('client_id', '=', id)
        .execute();
    // Shows that a key row exists, so the empty result after the deletion means something.
    assert.equal((await keysOf()).length, 1);
    // Deletes the client row directly and names no other table, so removing the keys is left to
    // the database itself.
    await backend.context.db.deleteFrom('clients').where('id', '=', id).execute();
    assert.deepEqual(await keysOf(), []);
  });
});

describe('two instances on one database', () => {
  let dataDir: string;
  let a: SpawnedBackend;
  let b: SpawnedBackend;

  before(async () => {
    dataDir = tempDir();
    // Behind one proxy address, as every instance must be; one after the other, so that only the
    // first seeds the demo clients.
    const env = { PUBLIC_URL: 'http://quorvane.test', WRITES_PER_SECOND: '0' };
    a = await spawnBackend({ dataDir, env });
    b = await spawnBackend({ dataDir, env });
  });
  after(async () => {
    // The optional calls cover a `before` that failed with one or both processes not started. Both
    // are stopped before their shared directory is removed.
    await Promise.all([a?.stop(), b?.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('one key sent to both at once applies once, and every reply is the same', async () => {
    // The token is obtained from one instance and used on both, so each has to accept sign-ins
    // made by the other.
    const who = await signInOver(a.url, a.demo);
    const before = await weights(a.url, who);
    const key = newKey();
    const replies = await Promise.all(
      [a, b, a, b, a, b, a, b].map((on) =>
        send(on.url, `/user/updateMeasures/${who.id}`, { weight: 51.5 }, who, key),
      ),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array(8).fill(200),
    );
    assert.equal(new Set(replies.map((reply) => reply.text)).size, 1);
    assert.equal(replies.filter((reply) => !reply.replayed).length, 1);
    // Read through both instances, so that one answering from an outdated view of the shared data
    // would be noticed.
    for (const on of [a, b]) assert.deepEqual(await weights(on.url, who), [...before, 51.5]);
  });

  test('several keys sent to both at once, each several times, apply once each', async () => {
    const who = await signInOver(a.url, a.demo);
    const before = await weights(a.url, who);
    const values = [52.5, 53.5, 54.5, 55.5, 56.5];
    const keys = values.map(newKey);
    // Each value takes four consecutive places in the flat list, sent to a, b, a and b. Reply `i`
    // therefore belongs to value `Math.floor(i / 4)`: reply 7 gives index 1, which is 53.5.
    const sent = values.flatMap((weight, i) =>
      [a, b, a, b].map((on) =>
        send(on.url, `/user/updateMeasures/${who.id}`, { weight }, who, keys[i]),
      ),
    );
    const replies = await Promise.all(sent);
    replies.forEach((reply, i) => {
      assert.equal(reply.status, 200);
      const recorded = reply
        .json()
        .data.weightRecord.map((entry: { value: number }) => entry.value);
      // Looks for the value anywhere in the history, not at its end, since writes with other keys
      // may have been recorded before it.
      assert.ok(recorded.includes(values[Math.floor(i / 4)]), 'each reply holds its write');
    });
    // Of the 20 requests exactly 5 may be first applications, one for each key.
    assert.equal(replies.filter((reply) => !reply.replayed).length, values.length);
    for (const on of [a, b]) {
      const added = (await weights(on.url, who)).slice(before.length);
      // The order in which different keys win is not fixed, so the additions are sorted first. A
      // duplicate or a missing value still makes the lists differ.
      assert.deepEqual(
        [...added].sort((x, y) => x - y),
        values,
      );
    }
  });
});

test('keyed writes cut by kill -9 and sent again after the restart are each kept once', async () => {
  const dataDir = tempDir();
  // Runs from 40 to 54.875 in steps of an eighth. Eighths are exact in binary floating point, so
  // the values can be compared for equality after a round trip, and as they are distinct, each
  // identifies its own write.
  const values = Array.from({ length: 120 }, (_, i) => 40 + i / 8);
  const keys = values.map(newKey);
  const route = (who: Client) => `/user/updateMeasures/${who.id}`;
  try {
    const first = await spawnBackend({ dataDir, env: { WRITES_PER_SECOND: '0' } });
    const who = await signInOver(first.url, first.demo);
    const before = await weights(first.url, who);
    let acknowledged = 0;
    let killed = false;
    // Four lanes share the list without overlap: lane 1 sends indexes 1, 5, 9 and so on. Each lane
    // waits for its reply before going on, so at most four writes are under way when the process
    // dies.
    const writer = async (lane: number) => {
      for (let i = lane; i < values.length && !killed; i += 4) {
        try {
          const reply = await send(first.url, route(who), { weight: values[i] }, who, keys[i]);
          if (reply.status === 200) acknowledged += 1;
          // The flag is set before the signal, so the kill happens once and the lanes stop at
          // their next step. SIGKILL cannot be handled, so the service gets no chance to finish or
          // clean up.
          if (acknowledged === 40 && !killed) {
            killed = true;
            process.kill(first.pid, 'SIGKILL');
          }
        } catch {
          // the service died under this write
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(writer));
    // Awaited before the next process starts on the same data directory, even though this one has
    // normally been killed already.
    await first.stop();

    const restarted = await spawnBackend({ dataDir, env: { WRITES_PER_SECOND: '0' } });
    try {
      const again = await signInOver(restarted.url, restarted.demo);
      // Sends all 120 again, whatever became of them: acknowledged, cut off, or never sent. A real
      // client cannot tell the first two apart from a lost reply, and the key makes that
      // unnecessary.
      const replies = await Promise.all(
        values.map((weight, i) => send(restarted.url, route(again), { weight }, again, keys[i])),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        Array(values.length).fill(200),
      );
      // An acknowledged write must have survived the kill together with its key. There may be more
      // than 40 repeats, since a write can be saved and the process die before its reply gets out.
      assert.ok(replies.filter((reply) => reply.replayed).length >= 40);
      const added = (await weights(restarted.url, again)).slice(before.length);
      // Equality with the full list covers both failures: a lost write would be missing, and one
      // applied before and after the restart would appear twice.
      assert.deepEqual(
        [...added].sort((x, y) => x - y),
        values,
      );
    } finally {
      // Stops the process first; the outer `finally` then removes the directory it was using.
      await restarted.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
