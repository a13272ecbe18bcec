/*
 * Fills one client with data of many kinds in a source service, then follows its zip: exported and
 * checked against what was put in, imported into an empty service, and exported again for
 * comparison. The helper exported fetches an archive and contentsOf turns it into plain values
 * that deepEqual can compare. All tests read the one source, filled once before them, while those
 * that import start a target service of their own and close it in a finally block. The last group
 * runs commands as child processes on the source's own storage.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { call, dataUrl, signIn, startBackend, tempDir, type TestBackend } from './helpers';
import {
  codeFor,
  ConsoleAgent,
  jpegBytes,
  meal,
  mealWeek,
  programmeWeeks,
  signedInCoach,
  startEmptyBackend,
} from './console-helpers';

// A client's data as one zip (the data file and its pictures), from the console and from the
// command line, and back into an empty service.

const ROOT = path.resolve(__dirname, '../..');
let source: TestBackend;
let coach: ConsoleAgent;
let clientId: string;
const EMAIL = 'exportable@example.com';
/** When the client lifted: a week apart, the first saved without its programme day. */
const FIRST_SESSION_AT = new Date(Date.now() - 7 * 24 * 3600_000).toISOString();
/**
 * A minute back, so that the moment has already passed when it is sent. The tests later look for
 * this exact string in the export.
 */
const SECOND_SESSION_AT = new Date(Date.now() - 60_000).toISOString();

/** A client with a bit of everything: history, two photo sets, a plan with pictures, a programme with a clip, a record. */
async function clientWithEverything() {
  const created = await coach.request('POST', '/clients', {
    body: { email: EMAIL, firstname: 'Eva', lastname: 'Portas', gender: 'female' },
  });
  const id = created.body.id as string;
  // The request that creates the client carries no password, so one is set directly through the
  // context; without it the sign-in on the next line would fail.
  await source.context.clients.setPassword(id, 'clave-de-eva-1');
  const eva = await signIn(source.app, { email: EMAIL, password: 'clave-de-eva-1' });
  const as = { token: eva.token };
  // The weight changes and the waist doesn't. An equal value still makes an entry of its own: the
  // import test expects 71 twice.
  for (const weight of ['64.2', '63.8']) {
    await call(source.app, 'POST', `/user/updateMeasures/${id}`, {
      ...as,
      body: { weight, waist: '71' },
    });
  }
  // The second round replaces the first set, whose two pictures move to the photo history. The
  // offset of 100 gives the pictures the seeds 41, 141, 42 and 142, so no two share one.
  for (const seed of [41, 42]) {
    const images = JSON.stringify([
      { display: 'Frente', image: dataUrl('image/jpeg', jpegBytes(seed)) },
      { display: 'Espalda', image: dataUrl('image/jpeg', jpegBytes(seed + 100)) },
    ]);
    await call(source.app, 'POST', `/user/uploadimage/${id}`, { ...as, body: { images } });
  }
  await call(source.app, 'POST', '/user/updateuserimage', {
    ...as,
    body: { image: dataUrl('image/jpeg', jpegBytes(43)) },
  });
  // Uploading returns a reference, which the templates and the exercise below then use in place of
  // the bytes.
  const upload = async (bytes: Buffer, type: string) =>
    (await coach.request('POST', '/uploads', { body: bytes, headers: { 'content-type': type } }))
      .body.reference;
  // Used by both the meal and the exercise, to show that a shared picture enters the archive once.
  const photo = await upload(jpegBytes(44), 'image/jpeg');
  const template = await coach.request('POST', '/meal-plan-templates', {
    body: {
      name: 'Plan de Eva',
      days: mealWeek([meal('Avena con fruta', { mealtype: 'breakfast', photo })], {
        Friday: [meal('Pasta')],
      }),
    },
  });
  await coach.request('POST', `/meal-plan-templates/${template.body.id}/assign`, {
    body: { clientIds: [id] },
  });
  // With latin1 each character is one byte, so the clip starts with the twelve bytes of an MP4
  // header. The 64 bytes after it are mere filler, as nothing here plays the clip.
  const clip = await upload(
    Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypmp42', 'latin1'), Buffer.alloc(64, 7)]),
    'video/mp4',
  );
  const exercise = await coach.request('POST', '/exercises', {
    body: {
      name: 'Sentadilla goblet',
      exercisetype: 'Pierna',
      muscles: ['cuádriceps'],
      superset: false,
      image: photo,
      video: clip,
    },
  });
  // Superset is true here and false on the exercise itself, so the export can be seen to take the
  // programme's value.
  const programme = await coach.request('POST', '/programme-templates', {
    body: {
      name: 'Programa de Eva',
      weeks: programmeWeeks([
        {
          exerciseId: exercise.body.id,
          repetitions: [12, 12, 10],
          superset: true,
          notes: 'Talones en el suelo.',
        },
      ]),
    },
  });
  await coach.request('POST', `/programme-templates/${programme.body.id}/assign`, {
    body: { clientIds: [id] },
  });
  // One set of 12 at 16, with no day given, which the export shows as null. As the first session
  // it has nothing to beat and sets all four kinds of record.
  await call(source.app, 'POST', `/record/createRecord/${id}/${exercise.body.id}`, {
    ...as,
    body: {
      weekobj: { weekone: true },
      recordedAt: FIRST_SESSION_AT,
      records: JSON.stringify([{ scoreone: '12', scoreoneweight: '16' }, { recordtext: 'Fácil.' }]),
    },
  });
  // A week later, heavier, dated by the phone: a second session and new records.
  await call(source.app, 'POST', `/record/createRecord/${id}/${exercise.body.id}`, {
    ...as,
    body: {
      weekobj: { weektwo: true },
      day: 'Monday',
      recordedAt: SECOND_SESSION_AT,
      records: JSON.stringify([
        { scoreone: '10', scoreoneweight: '20' },
        { scoretwo: '8', scoretwoweight: '20' },
        { recordtext: 'Más peso.' },
      ]),
    },
  });
  return id;
}

// The order matters: the client is made through the coach's session, and that session needs the
// running service.
before(async () => {
  source = await startBackend();
  coach = await signedInCoach(source);
  clientId = await clientWithEverything();
});
after(() => source.close());

/** The archive's data file without the moment of the export, and its other files by name. */
function contentsOf(zip: Uint8Array) {
  const files = unzipSync(zip);
  // The time of export differs between two exports of the same client, so it is taken out here and
  // checked for its shape alone. All other data has to match exactly when two archives are
  // compared.
  const { exportedAt, ...data } = JSON.parse(strFromU8(files['client.json']));
  assert.match(exportedAt, /^\d{4}-\d\d-\d\dT/);
  // As base64 text the files compare by content. Their names are the keys, so a file that came
  // back under another name would count as a difference.
  const others = Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => name !== 'client.json')
      .map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]),
  );
  return { data, files: others };
}

/**
 * The expected file name is built from EMAIL, so this serves that client alone, in the source or
 * in a service that imported it.
 */
async function exported(agent: ConsoleAgent, id: string) {
  const reply = await agent.request('GET', `/clients/${id}/export`);
  assert.equal(reply.status, 200);
  assert.equal(reply.headers['content-type'], 'application/zip');
  assert.equal(
    reply.headers['content-disposition'],
    `attachment; filename="quorvane-${EMAIL}.zip"`,
  );
  return new Uint8Array(reply.body as Buffer);
}

describe("a client's export", () => {
  test('holds every record and file of the client, readable as it is', async () => {
    const { data, files } = contentsOf(await exported(coach, clientId));
    assert.equal(data.client.email, EMAIL);
    // Sent as text by the client, the weights come out of the export as numbers, in the order they
    // were recorded.
    assert.deepEqual(
      data.measurements.weight.map((entry: any) => entry.value),
      [64.2, 63.8],
    );
    // These lists count pictures, not sets: each set had a front and a back.
    assert.equal(data.photos.length, 2);
    assert.equal(data.photoHistory.length, 2, 'the first set, replaced by the second');
    assert.deepEqual(
      data.mealPlan.Monday.map((m: any) => m.mealname),
      ['Avena con fruta'],
    );
    // The exercise is given by its name, with no id, so the entry can be read in a service that
    // numbers its exercises differently.
    assert.deepEqual(data.programme.weekone.Monday, [
      {
        exercise: 'Sentadilla goblet',
        exercisetype: 'Pierna',
        repetitions: [12, 12, 10],
        superset: true,
        notes: 'Talones en el suelo.',
      },
    ]);
    // Both sessions share one entry per exercise, which gathers their weeks, while the sessions
    // below stay separate.
    assert.deepEqual(
      data.records.map((record: any) => [record.exercise, record.weeks]),
      [['Sentadilla goblet', ['weekone', 'weektwo']]],
    );
    const [first, second] = data.sessions;
    assert.equal(data.sessions.length, 2);
    assert.deepEqual(
      [first.exercise, first.week, first.day, first.sets, first.newRecords],
      [
        'Sentadilla goblet',
        'weekone',
        null,
        [{ scoreone: '12', scoreoneweight: '16' }, { recordtext: 'Fácil.' }],
        ['heaviestWeight', 'estimatedOneRepMax', 'mostReps', 'volume'],
      ],
    );
    // Ten repetitions don't beat the twelve of the first session, so mostReps is missing from this
    // list.
    assert.deepEqual(
      [second.week, second.day, second.recordedAt, second.newRecords],
      ['weektwo', 'Monday', SECOND_SESSION_AT, ['heaviestWeight', 'estimatedOneRepMax', 'volume']],
    );
    // The second session's sets are 10 at 20 and 8 at 20. Its volume is 200 + 160 = 360, against
    // 12 × 16 = 192 before. The estimate of 26.67 agrees with 20 × (1 + 10/30), and 22.4 with 16 ×
    // (1 + 12/30). The most repetitions stay at 12 from the first session, so that record has no
    // previous value.
    assert.deepEqual(
      data.personalRecords.map((record: any) => [
        record.kind,
        record.value,
        record.recordedAt === SECOND_SESSION_AT,
        record.previous?.value ?? null,
      ]),
      [
        ['estimatedOneRepMax', 26.67, true, 22.4],
        ['heaviestWeight', 20, true, 16],
        ['mostReps', 12, false, null],
        ['volume', 360, true, 192],
      ],
    );
    // Seven names: the profile picture, two current photos, two older ones, the meal's picture and
    // the clip. The exercise's own image is the meal's picture again, so the zip must hold exactly
    // seven files.
    const named = [
      data.client.image,
      ...data.photos.map((p: any) => p.picture),
      ...data.photoHistory.map((p: any) => p.picture),
      data.mealPlan.Monday[0].photo,
      data.exercises[0].video,
    ];
    for (const name of named) assert.ok(files[name], `${name} is in the zip`);
    assert.equal(Object.keys(files).length, 7, 'the shared picture once');
    assert.ok(!JSON.stringify(data).includes('password'), 'no password hash');
    // Without this the event might not be in the table yet when the query looks for it.
    await source.app.flushSecurityEvents();
    const event = await source.context.db
      .selectFrom('security_events')
      .select('event')
      .where('client_id', '=', clientId)
      .where('event', '=', 'coach_client_exported')
      .executeTakeFirst();
    assert.ok(event, 'the export is a security event');
  });

  test('imported into an empty service, exports again the same', async () => {
    const first = await exported(coach, clientId);
    const target = await startEmptyBackend();
    try {
      const there = await signedInCoach(target);
      const imported = await there.request('POST', '/clients/import', {
        body: Buffer.from(first),
        headers: { 'content-type': 'application/zip' },
      });
      assert.deepEqual(
        [imported.status, imported.body.message],
        [200, 'Cliente importado. Envíele una contraseña temporal para que pueda iniciar sesión.'],
      );
      const again = await exported(there, imported.body.id);
      // Equal archives mean that nothing in them depends on the service that wrote them, neither
      // in the data nor in the names of the files.
      assert.deepEqual(contentsOf(again), contentsOf(first));

      const twice = await there.request('POST', '/clients/import', {
        body: Buffer.from(first),
        headers: { 'content-type': 'application/zip' },
      });
      assert.deepEqual(
        [twice.status, twice.body.message],
        [400, `Ya existe un cliente con el correo ${EMAIL}.`],
      );
      const count = await target.context.db
        .selectFrom('clients')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as text, so it is converted before comparing.
      assert.equal(Number(count.n), 1);
      const page = (await there.request('GET', `/clients/${imported.body.id}`)).body;
      assert.deepEqual(
        page.measurements.waist.map((entry: any) => entry.value),
        [71, 71],
      );
      assert.equal(page.photoSets[0].photos.length, 2);
      // The history reads there as it did here, each record tied to its own session.
      const history = async (agent: ConsoleAgent, id: string) => {
        const sessions = (await agent.request('GET', `/clients/${id}/sessions`)).body;
        const records = (await agent.request('GET', `/clients/${id}/personal-records`)).body;
        // Session ids belong to one service and can't be compared with another's. Each record's
        // session id is therefore translated into the time of that session, which the import has
        // to preserve.
        const sessionAt = new Map(
          sessions.rows.map((row: any) => [row._id, row.recordedAt] as const),
        );
        // The ids are taken out and exercises reduced to their names. What remains, including the
        // link from each record to its session, should be the same in both services.
        return {
          sessions: sessions.rows.map(({ _id, exercise, ...row }: any) => ({
            ...row,
            exercise: exercise.name,
          })),
          records: records.map((entry: any) => ({
            exercise: entry.exercise.name,
            latest: entry.latestSession.recordedAt,
            records: Object.values(entry.records).map(({ sessionId, ...record }: any) => ({
              ...record,
              session: sessionAt.get(sessionId),
            })),
          })),
        };
      };
      const here = await history(coach, clientId);
      // Checked first, because two empty histories would also be equal.
      assert.equal(here.sessions.length, 2);
      assert.deepEqual(await history(there, imported.body.id), here);
    } finally {
      await target.close();
    }
  });

  test('an import that is not an export is refused and leaves nothing', async () => {
    const target = await startEmptyBackend();
    try {
      const there = await signedInCoach(target);
      const { data } = contentsOf(await exported(coach, clientId));
      // Starts from a genuine export and replaces chosen parts: the changes are spread last and
      // win. The time that contentsOf took out is put back, so that its absence isn't what gets
      // refused. The zip holds the data file alone, without the pictures.
      const withData = (changes: Record<string, unknown>) =>
        Buffer.from(
          zipSync({
            'client.json': strToU8(
              JSON.stringify({ exportedAt: '2025-01-01T00:00:00.000Z', ...data, ...changes }),
            ),
          }),
        );
      // These fail on form, before the contents are related to each other. For a bad value the
      // message gives the path of the field within the data file, as in /client/image for a name
      // that leads out of its folder.
      for (const [label, body, message] of [
        [
          'bytes that are not a zip',
          Buffer.from('no soy un zip'),
          'El archivo no es una exportación de cliente de Quorvane.',
        ],
        [
          'a zip without the data file',
          Buffer.from(zipSync({ 'otro.txt': strToU8('hola') })),
          'El archivo no es una exportación de cliente de Quorvane.',
        ],
        [
          'another format',
          withData({ format: 'otra-cosa' }),
          'La exportación no es válida (en «/format»).',
        ],
        [
          'a picture outside the zip',
          withData({ client: { ...data.client, image: '../secreto.jpg' } }),
          'La exportación no es válida (en «/client/image»).',
        ],
      ] as const) {
        const reply = await there.request('POST', '/clients/import', {
          body,
          headers: { 'content-type': 'application/zip' },
        });
        assert.deepEqual([reply.status, reply.body.message], [400, message], label);
      }
      // Valid in form, but naming what it does not hold: nothing is kept.
      const [record] = data.personalRecords;
      // Each change breaks one link. Moving a record to 2020 leaves it without a session at that
      // time, for a record finds its session by that time, and listing the same record twice
      // repeats its kind for one exercise.
      for (const [label, changes, message] of [
        [
          'a record of an exercise it does not include',
          {
            records: [
              { exercise: 'Ninguno', sets: [], weeks: [], updatedAt: '2025-01-01T00:00:00.000Z' },
            ],
          },
          'La exportación nombra un ejercicio que no incluye: «Ninguno».',
        ],
        [
          'a session of an exercise it does not include',
          { sessions: [{ ...data.sessions[0], exercise: 'Ninguno' }] },
          'La exportación nombra un ejercicio que no incluye: «Ninguno».',
        ],
        [
          'a personal record without its session',
          { personalRecords: [{ ...record, recordedAt: '2020-01-01T00:00:00.000Z' }] },
          'La exportación nombra un récord de «Sentadilla goblet» sin su sesión del 2020-01-01T00:00:00.000Z.',
        ],
        [
          'a personal record twice',
          { personalRecords: [record, record] },
          'La exportación repite un récord de «Sentadilla goblet».',
        ],
      ] as const) {
        const reply = await there.request('POST', '/clients/import', {
          body: withData(changes),
          headers: { 'content-type': 'application/zip' },
        });
        assert.deepEqual([reply.status, reply.body.message], [400, message], label);
      }
      // Looked at once after all eight refusals, so a row left behind by any of them would show.
      // The service began empty, which makes zero the right count.
      for (const table of [
        'clients',
        'meals',
        'exercises',
        'measurements',
        'exercise_sessions',
        'personal_records',
      ] as const) {
        const { n } = await target.context.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(Number(n), 0, `no rows left in ${table}`);
      }
      const uploads = path.join(target.settings.dataDir, 'uploads');
      // The folder may not exist when no file was ever written, and that counts as empty.
      assert.deepEqual(fs.existsSync(uploads) ? fs.readdirSync(uploads) : [], [], 'no file left');
    } finally {
      await target.close();
    }
  });
});

test('an export from before the training history was kept imports without one', async () => {
  const target = await startEmptyBackend();
  try {
    const there = await signedInCoach(target);
    const files = unzipSync(await exported(coach, clientId));
    const { sessions, personalRecords, ...data } = JSON.parse(strFromU8(files['client.json']));
    // If the source had no history, leaving it out below would prove nothing.
    assert.ok(sessions.length && personalRecords.length);
    // The pictures and the clip are kept. The rewritten client.json comes after them in the object
    // and so replaces the original, with version 1 and neither of the two lists.
    const older = zipSync({
      ...files,
      'client.json': strToU8(JSON.stringify({ ...data, version: 1 })),
    });
    const imported = await there.request('POST', '/clients/import', {
      body: Buffer.from(older),
      headers: { 'content-type': 'application/zip' },
    });
    assert.equal(imported.status, 200, JSON.stringify(imported.body));
    const page = await there.request('GET', `/clients/${imported.body.id}`);
    assert.deepEqual([page.body.firstname, page.body.sessionCount], ['Eva', 0]);
    const records = await there.request('GET', `/clients/${imported.body.id}/personal-records`);
    assert.deepEqual(records.body, []);
    const again = contentsOf(await exported(there, imported.body.id)).data;
    // The new export has the current version 2 and gives the missing history as empty lists, not
    // as absent fields.
    assert.deepEqual([again.version, again.sessions, again.personalRecords], [2, [], []]);
  } finally {
    await target.close();
  }
});

describe("the coach's command line", () => {
  // The command must work on the storage the running service uses. The data folder is enough
  // without a database URL; with one, the child also needs that URL and the service's secret. The
  // call blocks this process, so the service can't answer requests until the command has ended.
  const run = (args: string[], backend: TestBackend, input = '') => {
    const { settings } = backend;
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/coach.ts', ...args],
      {
        cwd: ROOT,
        input,
        encoding: 'utf8',
        env: {
          ...process.env,
          DATA_DIR: settings.dataDir,
          SCRYPT_N: '1024',
          ...(settings.databaseUrl
            ? { DATABASE_URL: settings.databaseUrl, SERVICE_SECRET: settings.serviceSecret! }
            : {}),
        },
      },
    );
    return { code: result.status, out: result.stdout, err: result.stderr };
  };

  test('export writes the archive the console hands out', async () => {
    // A fresh folder, since the command refuses to write over an existing file.
    const file = path.join(tempDir(), 'eva.zip');
    const result = run(['export', '--email', EMAIL, '--file', file], source);
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, /^Client exported to .*eva\.zip \(\d+ bytes\)\.$/m);
    // The mask leaves out the bits for the file type, so 0o100600 becomes 0o600: readable and
    // writable by the owner alone.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(
      contentsOf(fs.readFileSync(file)),
      contentsOf(await exported(coach, clientId)),
    );
    const refused = run(['export', '--email', EMAIL, '--file', file], source);
    assert.equal(refused.code, 1, 'an existing file is not overwritten');
  });

  test('create-coach shows the key and recovery codes once; the key signs in', async () => {
    const result = run(
      ['create-coach', '--email', 'Nueva@Quorvane.app', '--name', 'Nueva'],
      source,
      'clave-de-la-nueva\n',
    );
    assert.equal(result.code, 0, result.err);
    assert.ok(!result.out.includes('clave-de-la-nueva'));
    // The key is printed in groups, and the spaces are removed to get the form used for making
    // codes. A missing Key line makes exec return null, and the test then fails right here.
    const key = /^ {2}Key: {5}([A-Z2-7 ]+)$/m.exec(result.out)![1].replace(/ /g, '');
    assert.match(
      result.out,
      /Address: otpauth:\/\/totp\/Quorvane:nueva%40quorvane\.app\?issuer=Quorvane&secret=[A-Z2-7]+&algorithm=SHA1&digits=6&period=30/,
    );
    // The m flag lets the pattern match whole lines, so a code counts just when it stands alone on
    // its line.
    const codes = [...result.out.matchAll(/^ {2}([a-z2-9]{5}-[a-z2-9]{5})$/gm)].map(
      (match) => match[1],
    );
    assert.equal(codes.length, 10);
    const stored = await source.context.db
      .selectFrom('coaches')
      .select('totp_secret')
      .where('email', '=', 'nueva@quorvane.app')
      .executeTakeFirstOrThrow();
    assert.ok(!stored.totp_secret.includes(key), 'the key is stored sealed');

    const agent = new ConsoleAgent(source.app);
    // Signs in with the lower-case address, although the coach was created with capitals in it.
    const coachSignIn = {
      email: 'nueva@quorvane.app',
      password: 'clave-de-la-nueva',
      key,
      recoveryCodes: codes,
    };
    assert.equal((await agent.signIn(coachSignIn, codeFor(key, 1))).status, 200);
    // The sign-in above has shown that the first account works. A second one under the same
    // address is refused, even with another name.
    const again = run(
      ['create-coach', '--email', 'nueva@quorvane.app', '--name', 'Otra'],
      source,
      'clave-de-la-nueva\n',
    );
    assert.equal(again.code, 1);
    assert.match(again.err, /Ya existe un entrenador con el correo nueva@quorvane\.app\./);
  });
});
