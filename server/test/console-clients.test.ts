import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/database';
import { call, dataUrl, onPostgres, signIn, startBackend, type TestBackend } from './helpers';
import {
  jpegBytes,
  meal,
  mealWeek,
  programmeWeeks,
  signedInCoach,
  smtpSink,
  type ConsoleAgent,
} from './console-helpers';

// The coach's work on clients: creating them (the password goes by e-mail, to a real SMTP
// server), the table, disabling, and erasing every trace of one.

let backend: TestBackend;
let coach: ConsoleAgent & { coach: { email: string } };
let mail: Awaited<ReturnType<typeof smtpSink>>;
before(async () => {
  mail = await smtpSink();
  backend = await startBackend({ SMTP_URL: mail.url, MAIL_FROM: 'Quorvane <hola@quorvane.app>' });
  coach = await signedInCoach(backend);
});
after(async () => {
  await backend.close();
  await mail.close();
});

const PASSWORD_LINE = /^Contraseña temporal: (\S+)$/m;

async function createClient(email: string, firstname = 'Nuria', lastname = 'Prieto') {
  const reply = await coach.request('POST', '/clients', {
    body: { email, firstname, lastname, gender: 'female' },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  const letter = mail.inbox.findLast((message) => message.to.includes(email.toLowerCase()));
  const password = letter && PASSWORD_LINE.exec(letter.text)?.[1];
  return { id: reply.body.id as string, email: email.toLowerCase(), password: password!, reply };
}

describe('creating a client', () => {
  test('the service e-mails a temporary password that signs in, shown nowhere else', async () => {
    const created = await createClient('Nuria.Prieto@Example.com');
    assert.equal(
      created.reply.body.message,
      'Cliente creado. Se ha enviado a nuria.prieto@example.com un correo con su contraseña temporal.',
    );
    const letter = mail.inbox.at(-1)!;
    assert.equal(letter.subject, 'Su cuenta de Quorvane');
    assert.match(letter.to, /nuria\.prieto@example\.com/);
    assert.match(letter.text, /^Hola Nuria:/);
    assert.match(created.password, /^[A-Za-z2-9]{12}$/);
    assert.ok(!JSON.stringify(created.reply.body).includes(created.password));
    assert.ok(!JSON.stringify(backend.logLines()).includes(created.password), 'not in the log');

    const client = await signIn(backend.app, { email: created.email, password: created.password });
    assert.equal(client.id, created.id);
    const table = await coach.request(
      'GET',
      `/clients?search=${encodeURIComponent('nuria prieto')}`,
    );
    assert.deepEqual(
      table.body.rows.map((row: any) => [row.name, row.email, row.disabled]),
      [['Nuria Prieto', 'nuria.prieto@example.com', false]],
    );
    assert.ok(table.body.rows[0].lastSignIn, 'the sign-in shows');
  });

  test('a taken or malformed address, or a blank name, is refused', async () => {
    await createClient('ocupada@example.com');
    const cases: [Record<string, string>, string][] = [
      [{ email: 'ocupada@example.com' }, 'Ya existe un cliente con el correo ocupada@example.com.'],
      [{ email: 'sin-arroba.example.com' }, 'Indique una dirección de correo válida.'],
      [{ email: 'dos@@example.com' }, 'Indique una dirección de correo válida.'],
      [{ firstname: '   ' }, 'Indique el nombre y los apellidos del cliente.'],
      [{ lastname: ' ' }, 'Indique el nombre y los apellidos del cliente.'],
    ];
    for (const [change, message] of cases) {
      const reply = await coach.request('POST', '/clients', {
        body: {
          email: 'nueva@example.com',
          firstname: 'A',
          lastname: 'B',
          gender: 'male',
          ...change,
        },
      });
      assert.deepEqual([reply.status, reply.body.message], [400, message], JSON.stringify(change));
    }
  });
});

describe('the table of clients', () => {
  test('searches names and addresses, sorts with empty values last and pages without overlap', async () => {
    const tag = 'tabla';
    const people = [
      ['Ana', 'Zamora'],
      ['Bruno', 'Álvarez'],
      ['Carla', 'Núñez'],
      ['Diego', 'Ortiz'],
      ['Elena', 'Ruiz'],
    ];
    const ids: Record<string, string> = {};
    for (const [first, last] of people) {
      ids[first] = (
        await createClient(`${first.toLowerCase()}.${tag}@example.com`, first, last)
      ).id;
    }
    // Two of them have signed in: Carla before Elena.
    for (const first of ['Carla', 'Elena']) {
      await backend.context.clients.setPassword(ids[first], 'clave-de-prueba');
      await signIn(backend.app, {
        email: `${first.toLowerCase()}.${tag}@example.com`,
        password: 'clave-de-prueba',
      });
    }
    const names = async (query: string) =>
      (await coach.request('GET', `/clients?search=${tag}&${query}`)).body.rows.map(
        (row: any) => row.name.split(' ')[0],
      );
    assert.deepEqual(await names('sort=name'), ['Ana', 'Bruno', 'Carla', 'Diego', 'Elena']);
    assert.deepEqual(await names('sort=name&order=desc'), [
      'Elena',
      'Diego',
      'Carla',
      'Bruno',
      'Ana',
    ]);
    assert.deepEqual(await names('sort=lastSignIn&order=desc'), [
      'Elena',
      'Carla',
      'Ana',
      'Bruno',
      'Diego',
    ]);
    assert.deepEqual(await names('sort=lastSignIn&order=asc'), [
      'Carla',
      'Elena',
      'Ana',
      'Bruno',
      'Diego',
    ]);
    const pages = [
      await names('pageSize=2&page=0'),
      await names('pageSize=2&page=1'),
      await names('pageSize=2&page=2'),
    ];
    assert.deepEqual(pages, [['Ana', 'Bruno'], ['Carla', 'Diego'], ['Elena']]);
    const counted = await coach.request('GET', `/clients?search=${tag}&pageSize=2`);
    assert.equal(counted.body.total, 5);

    for (const [search, expected] of [
      ['ZAMORA', ['Ana']],
      ['diego.tabla@', ['Diego']],
      ['%', []],
      ['_', []],
    ] as const) {
      const found = await coach.request('GET', `/clients?search=${encodeURIComponent(search)}`);
      assert.deepEqual(
        found.body.rows
          .filter((row: any) => row.email.includes(tag))
          .map((row: any) => row.name.split(' ')[0]),
        expected,
        `search "${search}"`,
      );
    }
  });

  test('refuses a page size past the bound', async () => {
    const reply = await coach.request('GET', '/clients?pageSize=1000');
    assert.equal(reply.status, 400);
  });
});

describe('disabling a client', () => {
  test('ends the sessions at once, refuses the sign-in in Spanish, and enabling lets it in', async () => {
    const created = await createClient('desactivada@example.com');
    const client = await signIn(backend.app, { email: created.email, password: created.password });
    const own = (token: string) =>
      call(backend.app, 'GET', `/user/updateMeasureRecords/${client.id}/weight`, { token });
    assert.equal((await own(client.token)).status, 200);

    const disabled = await coach.request('POST', `/clients/${created.id}/disable`);
    assert.deepEqual(
      [disabled.status, disabled.body.message],
      [200, 'Cliente desactivado: sus sesiones han terminado y no puede iniciar sesión.'],
    );
    assert.equal((await own(client.token)).status, 401, 'the open session has ended');
    const refused = await call(backend.app, 'POST', '/user/login', {
      body: { email: created.email, password: created.password },
    });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [
        403,
        'Su cuenta está desactivada. Póngase en contacto con su entrenador para volver a usarla.',
      ],
    );
    const wrong = await call(backend.app, 'POST', '/user/login', {
      body: { email: created.email, password: 'otra-cosa-distinta' },
    });
    assert.deepEqual(
      [wrong.status, wrong.body.message],
      [401, 'Correo electrónico o contraseña incorrectos.'],
      'a wrong password learns nothing of the account',
    );
    const row = (await coach.request('GET', '/clients?search=desactivada')).body.rows[0];
    assert.equal(row.disabled, true);

    assert.equal((await coach.request('POST', `/clients/${created.id}/enable`)).status, 200);
    const back = await signIn(backend.app, { email: created.email, password: created.password });
    assert.equal((await own(back.token)).status, 200);
    await backend.app.flushSecurityEvents();
    const events = await backend.context.db
      .selectFrom('security_events')
      .select(['event', 'coach_id'])
      .where('client_id', '=', created.id)
      .where('event', 'like', 'coach_client_%')
      .orderBy('at')
      .execute();
    const coachId = (await coach.request('GET', '/session')).body.coach.id;
    assert.deepEqual(events, [
      { event: 'coach_client_created', coach_id: coachId },
      { event: 'coach_client_disabled', coach_id: coachId },
      { event: 'coach_client_enabled', coach_id: coachId },
    ]);
  });

  test('a new temporary password ends the sessions and arrives by e-mail', async () => {
    const created = await createClient('olvidadiza@example.com');
    const client = await signIn(backend.app, { email: created.email, password: created.password });
    const sent = mail.inbox.length;
    const reply = await coach.request('POST', `/clients/${created.id}/password`);
    assert.equal(reply.status, 200);
    assert.equal(mail.inbox.length, sent + 1);
    const password = PASSWORD_LINE.exec(mail.inbox.at(-1)!.text)![1];
    assert.notEqual(password, created.password);
    const old = await call(backend.app, 'GET', `/user/updateMeasureRecords/${client.id}/weight`, {
      token: client.token,
    });
    assert.equal(old.status, 401);
    assert.equal((await signIn(backend.app, { email: created.email, password })).id, created.id);
  });
});

/** Every text column of every table, on either database. */
async function textColumns(db: Db): Promise<{ table: string; column: string }[]> {
  if (onPostgres) {
    const { rows } = await sql<{ table: string; column: string }>`
      select table_name as "table", column_name as "column" from information_schema.columns
      where table_schema = current_schema() and data_type = 'text'`.execute(db);
    return rows;
  }
  const { rows: tables } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  const columns = [];
  for (const { name } of tables) {
    const { rows } = await sql<{ name: string; type: string }>`
      select name, type from pragma_table_info(${name})`.execute(db);
    for (const column of rows) {
      if (column.type.toLowerCase() === 'text') columns.push({ table: name, column: column.name });
    }
  }
  return columns;
}

/** The rows, as "table.column = value", whose text holds any of the needles. */
async function rowsHolding(db: Db, needles: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const { table, column } of await textColumns(db)) {
    for (const needle of needles) {
      const { rows } = await sql<{ value: string }>`
        select ${sql.ref(column)} as value from ${sql.table(table)}
        where ${sql.ref(column)} like ${`%${needle}%`}`.execute(db);
      for (const row of rows) found.push(`${table}.${column} = ${row.value}`);
    }
  }
  return found;
}

const uploadsIn = (backendUnderTest: TestBackend) => {
  const folder = path.join(backendUnderTest.settings.dataDir, 'uploads');
  return new Set(fs.existsSync(folder) ? fs.readdirSync(folder) : []);
};
const fileOf = (reference: string) => reference.replace(/^.*?uploads\//, '').replace(/\?.*$/, '');

describe('erasing a client', () => {
  test(`leaves no row and no file of the client (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const { context } = backend;
    const created = await createClient('borrable@example.com', 'Berta', 'Borrás');
    const other = await createClient('se-queda@example.com', 'Sergio', 'Quedón');

    // The coach's template with a picture, given to both; then one meal of Berta's changed,
    // with a picture of its own.
    const upload = async (seed: number) =>
      (
        await coach.request('POST', '/uploads', {
          body: jpegBytes(seed),
          headers: { 'content-type': 'image/jpeg' },
        })
      ).body.reference as string;
    const shared = await upload(1);
    const template = await coach.request('POST', '/meal-plan-templates', {
      body: {
        name: 'Plan para borrar',
        days: mealWeek([meal('Arroz con pollo', { photo: shared })]),
      },
    });
    await coach.request('POST', `/meal-plan-templates/${template.body.id}/assign`, {
      body: { clientIds: [created.id, other.id] },
    });
    const plan = (await coach.request('GET', `/clients/${created.id}/meal-plan`)).body;
    const ownPicture = await upload(2);
    plan.days.Monday[0].meal.photo = ownPicture;
    assert.equal(
      (
        await coach.request('PUT', `/clients/${created.id}/meal-plan`, {
          body: { days: plan.days },
        })
      ).status,
      200,
    );
    const exercise = await coach.request('POST', '/exercises', {
      body: {
        name: 'Remo para borrar',
        exercisetype: 'Espalda',
        muscles: ['dorsal'],
        superset: false,
        image: '',
        video: '',
      },
    });
    const programme = await coach.request('POST', '/programme-templates', {
      body: {
        name: 'Programa para borrar',
        weeks: programmeWeeks([
          { exerciseId: exercise.body.id, repetitions: [10, 10, 8], superset: false, notes: '' },
        ]),
      },
    });
    await coach.request('POST', `/programme-templates/${programme.body.id}/assign`, {
      body: { clientIds: [created.id] },
    });

    // Berta uses the app: measurements, two photo sets, a profile picture, a record, a cart
    // e-mail, a wrong current password, a recovery code and a wrong sign-in.
    const berta = await signIn(backend.app, { email: created.email, password: created.password });
    const as = { token: berta.token };
    await call(backend.app, 'POST', `/user/updateMeasures/${berta.id}`, {
      ...as,
      body: { weight: '61.5' },
    });
    for (const seed of [3, 4]) {
      const images = JSON.stringify([
        { display: 'Frente', image: dataUrl('image/jpeg', jpegBytes(seed)) },
      ]);
      const reply = await call(backend.app, 'POST', `/user/uploadimage/${berta.id}`, {
        ...as,
        body: { images },
      });
      assert.equal(reply.status, 200);
    }
    await call(backend.app, 'POST', '/user/updateuserimage', {
      ...as,
      body: { image: dataUrl('image/jpeg', jpegBytes(5)) },
    });
    for (const [week, weight] of [
      ['weekone', '30'],
      ['weektwo', '32,5'],
    ] as const) {
      const saved = await call(
        backend.app,
        'POST',
        `/record/createRecord/${berta.id}/${exercise.body.id}`,
        {
          ...as,
          body: {
            weekobj: { [week]: true },
            day: 'Monday',
            records: JSON.stringify([{ scoreone: '10', scoreoneweight: weight }]),
          },
        },
      );
      assert.equal(saved.status, 200);
    }
    const history = (await coach.request('GET', `/clients/${created.id}/sessions`)).body;
    assert.equal(history.total, 2, "Berta's sessions are kept");
    const records = (await coach.request('GET', `/clients/${created.id}/personal-records`)).body;
    assert.equal(records[0].records.heaviestWeight.previous.value, 30, 'and her records');
    await call(backend.app, 'POST', '/meal/sendingstoemail', {
      ...as,
      body: {
        ings: JSON.stringify([{ name: 'Arroz', totalValue: 1, unit: 'kg' }]),
        email: 'compras@example.com',
      },
    });
    await call(backend.app, 'POST', '/user/updateuserpassword', {
      ...as,
      body: { currentpassword: 'no-es-esta', newpassword: 'otra-clave-larga' },
    });
    await call(backend.app, 'POST', '/user/forgotpassword', { body: { email: created.email } });
    await call(backend.app, 'POST', '/user/login', {
      body: { email: created.email, password: 'mal' },
    });

    const details = (await coach.request('GET', `/clients/${created.id}`)).body;
    assert.equal(details.photoSets[0].photos.length, 1, "the day's latest photo of the front");
    const photoFiles = [
      ...(
        await context.db
          .selectFrom('progress_photos')
          .select('picture')
          .where('client_id', '=', created.id)
          .execute()
      ).map((row) => row.picture),
      ...(
        await context.db
          .selectFrom('photo_history')
          .select('picture')
          .where('client_id', '=', created.id)
          .execute()
      ).map((row) => row.picture),
    ].map(fileOf);
    assert.equal(photoFiles.length, 2, 'the replaced photo is kept with the new one');
    const bertasFiles = [fileOf(details.image), ...photoFiles, fileOf(ownPicture)];
    const before = uploadsIn(backend);
    for (const file of bertasFiles) assert.ok(before.has(file), `${file} is stored`);

    const mistyped = await coach.request('POST', `/clients/${created.id}/erase`, {
      body: { email: 'borrable@example.org' },
    });
    assert.deepEqual(
      [mistyped.status, mistyped.body.message],
      [400, 'El correo escrito no coincide con el del cliente.'],
    );
    const erased = await coach.request('POST', `/clients/${created.id}/erase`, {
      body: { email: ' Borrable@Example.com ' },
    });
    assert.deepEqual(
      [erased.status, erased.body.message],
      [200, 'Cliente eliminado con todos sus datos y fotos.'],
    );

    const traces = [
      created.id,
      created.email,
      context.keys.addressKey(created.email),
      context.keys.addressTag(created.email),
      context.keys.limitKey('login_per_email', created.email),
      context.keys.limitKey('password_checks_per_client', created.id),
      context.keys.limitKey('cart_mails_per_client', created.id),
    ];
    const coachId = (await coach.request('GET', '/session')).body.coach.id;
    await backend.app.flushSecurityEvents();
    const left = await rowsHolding(context.db, traces);
    assert.deepEqual(left, [`security_events.client_id = ${created.id}`], 'only the erasure event');
    const event = await context.db
      .selectFrom('security_events')
      .select(['event', 'coach_id'])
      .where('client_id', '=', created.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(event, { event: 'coach_client_erased', coach_id: coachId });

    const after = uploadsIn(backend);
    for (const file of bertasFiles) assert.ok(!after.has(file), `${file} is removed`);
    assert.ok(
      after.has(fileOf(shared)),
      "the template's picture, which Sergio's plan shares, stays",
    );
    const sergio = (await coach.request('GET', `/clients/${other.id}/meal-plan`)).body;
    assert.equal(sergio.days.Monday[0].meal.photo, shared);
    assert.equal((await coach.request('GET', `/clients/${created.id}`)).status, 404);
    const login = await call(backend.app, 'POST', '/user/login', {
      body: { email: created.email, password: created.password },
    });
    assert.equal(login.status, 401);
  });
});
