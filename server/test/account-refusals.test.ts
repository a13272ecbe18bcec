/*
 * Starts one listening backend, signs the demo client in once, and then sends requests that must
 * be turned down, comparing status and body with what a client should read. A table of cases
 * drives the plain refusals; later blocks cover dates of birth, the reset token, the form of the
 * authorization header, damaged password hashes and accounts removed behind a live session. The
 * tests share that backend and its data, so the reset test puts the old password back and the
 * tests that break an account create their own. Some steps go around HTTP, through
 * `backend.context`, to set up states directly in the database.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { outboxDir } from '../src/mail';
import { parseEml } from '../testing/spawn-backend';
import {
  DEMO,
  OTHER,
  onPostgres,
  PNG_DATA_URL,
  startListening,
  type ListeningBackend,
  type SignedIn,
} from './helpers';

// The refusals of sign-in, profile and password recovery, through HTTP, each with its message.

let backend: ListeningBackend;
/**
 * The demo session that the tests below reuse. The sign-out request further down carries no token,
 * so it leaves this session open.
 */
let demo: SignedIn;

before(async () => {
  // A table of refusals of one client's writes: the per-client write limit is off.
  backend = await startListening({ WRITES_PER_SECOND: '0' });
  demo = await backend.signIn(DEMO);
});
after(() => backend.close());

const TOO_LONG = (length: number) => 'x'.repeat(length + 1);
/**
 * The same message answers too few characters and blanks alone, in a password change as in a
 * reset.
 */
const SHORT_PASSWORD = 'La contraseña debe tener al menos 8 caracteres.';

type Refusal = [label: string, route: string, body: unknown, status: number, message: string];
/**
 * The new passwords that must be refused come with the right current one, so the refusal is about
 * the new one. The one of tabs and line breaks has 9 characters and the one of spaces 12: a plain
 * length check of 8 would take both. Where a row holds two errors, it also fixes which is
 * reported: the differing reset passwords, unlike in the case of one letter, come with the token
 * `r`, yet the answer is about the passwords.
 */
const refusals: Refusal[] = [
  [
    'sign-in without a password',
    '/user/login',
    { email: DEMO.email },
    400,
    'Falta el campo obligatorio «contraseña».',
  ],
  [
    'sign-in with blanks',
    '/user/login',
    { email: ' ', password: '' },
    400,
    'Por favor, introduzca su correo electrónico y su contraseña.',
  ],
  [
    'sign-in with a wrong password',
    '/user/login',
    { email: DEMO.email, password: 'otra-clave' },
    401,
    'Correo electrónico o contraseña incorrectos.',
  ],
  [
    'sign-in with an overlong e-mail',
    '/user/login',
    { email: `${TOO_LONG(250)}@q.es`, password: 'x' },
    400,
    'El campo «correo electrónico» es demasiado largo.',
  ],
  [
    'a profile change of nothing',
    '/user/updateusername',
    {},
    400,
    'No se indicó ningún dato para actualizar.',
  ],
  [
    'an overlong first name',
    '/user/updateusername',
    { firstname: TOO_LONG(200) },
    400,
    'El campo «nombre» es demasiado largo.',
  ],
  [
    'an overlong last name',
    '/user/updateusername',
    { lastname: TOO_LONG(200) },
    400,
    'El campo «apellido» es demasiado largo.',
  ],
  [
    'an overlong phone',
    '/user/updateusername',
    { phoneNumber: TOO_LONG(50) },
    400,
    'El campo «teléfono» es demasiado largo.',
  ],
  [
    'an overlong first address line',
    '/user/updateusername',
    { address: { line: TOO_LONG(200) } },
    400,
    'El campo «línea 1» es demasiado largo.',
  ],
  [
    'an overlong postal code',
    '/user/updateusername',
    { address: { postalCode: TOO_LONG(20) } },
    400,
    'El campo «código postal» es demasiado largo.',
  ],
  ['no picture', '/user/updateuserimage', { image: '' }, 400, 'Seleccione una imagen.'],
  [
    'a picture that is not a data address',
    '/user/updateuserimage',
    { image: 'foto.png' },
    400,
    'La imagen debe enviarse como dirección de datos en base64.',
  ],
  [
    'a password change with empty fields',
    '/user/updateuserpassword',
    { currentpassword: '', newpassword: '' },
    400,
    'Por favor, rellene los campos obligatorios',
  ],
  [
    'a wrong current password',
    '/user/updateuserpassword',
    { currentpassword: 'no-es-esta', newpassword: 'clave-nueva' },
    400,
    'La contraseña actual no es correcta.',
  ],
  [
    'a short new password',
    '/user/updateuserpassword',
    { currentpassword: DEMO.password, newpassword: 'corta' },
    400,
    SHORT_PASSWORD,
  ],
  [
    'a new password of spaces',
    '/user/updateuserpassword',
    { currentpassword: DEMO.password, newpassword: ' '.repeat(12) },
    400,
    SHORT_PASSWORD,
  ],
  [
    'a new password of tabs and line breaks',
    '/user/updateuserpassword',
    { currentpassword: DEMO.password, newpassword: '\t\n\t\n\t\n\t\n\t' },
    400,
    SHORT_PASSWORD,
  ],
  [
    'a recovery for no address',
    '/user/forgotpassword',
    { email: '  ' },
    400,
    'Por favor, rellene los campos obligatorios',
  ],
  [
    'a blank recovery code',
    '/user/matchotp',
    { otp: ' ', email: DEMO.email },
    400,
    'ingrese el otp enviado a su correo electrónico para continuar',
  ],
  [
    'a recovery code without its address',
    '/user/matchotp',
    { otp: '1234' },
    400,
    'Indique el correo electrónico al que se envió el código.',
  ],
  [
    'an overlong recovery code',
    '/user/matchotp',
    { otp: TOO_LONG(10), email: DEMO.email },
    400,
    'El campo «código» es demasiado largo.',
  ],
  [
    'a reset with different passwords',
    '/user/resetpassword',
    {
      newpassword: 'clave-nueva',
      confirmpassword: 'clave-nuevA',
      email: DEMO.email,
      resetToken: 'r',
    },
    400,
    'Sus contraseñas no coinciden',
  ],
  [
    'a reset without its token',
    '/user/resetpassword',
    { newpassword: 'clave-nueva', confirmpassword: 'clave-nueva', email: DEMO.email },
    400,
    'Falta la autorización para restablecer la contraseña. Solicite un nuevo código.',
  ],
  [
    'a reset with a made-up token',
    '/user/resetpassword',
    {
      newpassword: 'clave-nueva',
      confirmpassword: 'clave-nueva',
      email: DEMO.email,
      resetToken: 'inventado',
    },
    400,
    'La autorización para restablecer la contraseña no es válida o ha caducado. Solicite un nuevo código.',
  ],
  [
    'a reset without its address',
    '/user/resetpassword',
    { newpassword: 'clave-nueva', confirmpassword: 'clave-nueva' },
    400,
    'Falta el campo obligatorio «correo electrónico».',
  ],
];

describe('account routes refuse', () => {
  for (const [label, route, body, status, message] of refusals) {
    test(label, async () => {
      // The token goes along to the sign-in and recovery routes too, which need none, so one loop
      // can serve the whole table.
      const reply = await backend.api('POST', route, { token: demo.token, body });
      // The whole reply is compared, so a further member beside `message` would fail the test as
      // well.
      assert.deepEqual(reply, { status, body: { message } });
    });
  }

  test('every signed-in account route without a session', async () => {
    for (const route of [
      '/user/updateusername',
      '/user/updateuserimage',
      '/user/updateuserpassword',
      '/user/logout',
    ]) {
      // One body serves the four routes. It is a proper picture, so on the picture route the
      // missing session is what remains to refuse. The profile and password routes find none of
      // their fields in it, so a 401 here, and not a 400, shows that the session is checked before
      // the fields.
      const reply = await backend.api('POST', route, { body: { image: PNG_DATA_URL } });
      assert.deepEqual(
        reply,
        {
          status: 401,
          body: { message: 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.' },
        },
        route,
      );
    }
  });
});

describe('the date of birth', () => {
  // Sends the date as the sole field, so nothing else in the profile can cause the refusal.
  const profile = (dob: string) =>
    backend.api('POST', '/user/updateusername', { token: demo.token, body: { dob } });

  // Day-first and month-first are both taken: in `3/14/1990` the 14 can be no month, so it is the
  // day. The year may also lead, and the separator may be a slash, a dot or a hyphen. 29 February
  // 2000 exists because 2000 is divisible by 400.
  for (const dob of [
    '14/3/1990',
    '3/14/1990',
    '14.03.1990',
    '1990-03-14',
    '1990. 3. 14.',
    '29/2/2000',
  ]) {
    test(`takes ${JSON.stringify(dob)}, stored as it was typed`, async () => {
      const reply = await profile(dob);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.data.dob, dob);
    });
  }

  // These have no valid reading in either order: `31/2` and `2/31` are both the 31st of February,
  // and `13/13` has no month. 1900 is divisible by 100 but not by 400, so it had no 29 February. A
  // year that is too early, in the future or of two digits is refused too, and so is an empty
  // text, which does not clear the date.
  for (const dob of [
    '31/2/1990',
    '2/31/1990',
    '13/13/1990',
    '29/2/1900',
    '0/1/1990',
    '1/1/1899',
    '1/1/2999',
    '1990-02-30',
    'ayer',
    '14 de marzo',
    '',
    '14/3/90',
  ]) {
    test(`refuses ${JSON.stringify(dob)}, which is no day of anyone's birth`, async () => {
      // A valid date is stored first, so that there is a known value for the refused one to leave
      // in place. In this callback `before` and `after` are dates and hide the imported hooks of
      // the same names.
      const before = (await profile('2/9/1994')).body.data.dob;
      assert.deepEqual(await profile(dob), {
        status: 400,
        body: { message: 'La fecha de nacimiento no es una fecha válida.' },
      });
      // The date is read back through another route, whose reply also carries `dob`, because the
      // refusal itself says nothing about what is stored.
      const after = await backend.api('GET', `/user/updateMeasureRecords/${demo.id}/weight`, {
        token: demo.token,
      });
      assert.equal(after.body.data.dob, before);
    });
  }
});

/** The recovery code mailed to `email` last, once the e-mail is written. */
async function mailedCode(email: string): Promise<string> {
  const dir = outboxDir(backend.settings.dataDir);
  // Looks again every 20 ms, 250 times at most. The 5000 counts the pauses, not the time spent
  // reading files, so the real wait can be somewhat longer.
  for (let waited = 0; waited < 5000; waited += 20) {
    // The folder may not exist before a first e-mail, which counts as no mail yet. Sorting by file
    // name is what makes the last element the latest one, so this relies on names that sort in the
    // order of writing.
    const mails = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((name) => name.endsWith('.eml'))
          .sort()
          .map((name) => parseEml(fs.readFileSync(path.join(dir, name), 'utf8')))
          .filter((mail) => mail.to === email)
      : [];
    // Takes four digits standing alone: `1234` is found, but not the first four of `12345`. With
    // no mail to the address, or no such digits in the last one, the result is undefined and the
    // loop goes round again.
    const code = mails.length ? /\b(\d{4})\b/.exec(mails.at(-1)!.text)?.[1] : undefined;
    if (code) return code;
    await delay(20);
  }
  throw new Error(`No code was mailed to ${email}`);
}

test('a reset to a password of blanks is refused like a short one, and the code still works', async () => {
  await backend.api('POST', '/user/forgotpassword', { body: { email: OTHER.email } });
  // The code has to come from the outbox because the reply to the request is not where a client
  // gets it. It is then exchanged for the reset token that the two attempts below share.
  const code = await mailedCode(OTHER.email);
  const matched = await backend.api('POST', '/user/matchotp', {
    body: { otp: code, email: OTHER.email },
  });
  assert.equal(matched.status, 200);
  // Both attempts send the same token, so the second succeeds only if the refused first one did
  // not use it up.
  const reset = (password: string) =>
    backend.api('POST', '/user/resetpassword', {
      body: {
        newpassword: password,
        confirmpassword: password,
        email: OTHER.email,
        resetToken: matched.body.resetToken,
      },
    });
  assert.deepEqual(await reset('          '), { status: 400, body: { message: SHORT_PASSWORD } });
  assert.equal((await reset('clave-de-la-otra')).status, 200);
  // Signs in with the password just set, which checks the reset beyond its status.
  await backend.signIn({ email: OTHER.email, password: 'clave-de-la-otra' });
  // Puts the usual password back through the service, since other code on this backend may sign in
  // as `OTHER`. The account surely exists here, having just signed in, hence the `!`.
  await backend.context.clients.setPassword(
    (await backend.context.clients.findByEmail(OTHER.email))!.id,
    OTHER.password,
  );
});

describe('the access token header', () => {
  // Passes the raw header text in place of a token, so that the blanks and the scheme arrive
  // exactly as written.
  const exercises = (authorization: string) =>
    backend.api('GET', `/exercise/getAllUserExercises/${demo.id}`, { authorization });
  // The scheme is read in any letter case, and extra blanks between it and the token, or after the
  // token, do no harm.
  const accepted = (token: string) => [
    `Bearer ${token}`,
    `bearer ${token}`,
    `Bearer   ${token}`,
    `Bearer ${token}   `,
  ];
  // Each entry contains the valid token except the last two, so a parser that merely searched for
  // it would let them in. `Bearer ${token}x` is well formed but names a token nobody holds; the
  // bare token lacks its scheme.
  const refused = (token: string) => [
    `Bearer ${token} junk`,
    `Bearer ${token} ${token}`,
    `Bearer ${token},Bearer ${token}`,
    `Bearer x ${token}`,
    `Bearer ${token}x`,
    `Basic ${token}`,
    token,
    'Bearer',
    '',
  ];

  test('takes "Bearer <token>" alone', async () => {
    for (const header of accepted(demo.token)) {
      assert.equal((await exercises(header)).status, 200, header);
    }
  });

  test('refuses anything before or after the one token', async () => {
    for (const header of refused(demo.token)) {
      // The header is the assertion's message, so a failure inside the loop tells which form was
      // wrongly taken.
      assert.deepEqual(
        await exercises(header),
        {
          status: 401,
          body: { message: 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.' },
        },
        header,
      );
    }
  });
});

describe('a stored password hash whose cost parameters scrypt cannot take', () => {
  // Random salt and key give the stored hash its usual shape, so that the cost parameters are what
  // stands out in it.
  const salt = crypto.randomBytes(16).toString('base64');
  const key = crypto.randomBytes(32).toString('base64');
  // scrypt needs a cost that is a power of two above 1, whole positive values for the other two,
  // and a product of block size and parallelism below 2^30. The last row reaches that bound by the
  // product alone: 2^29 × 2. The values are text because they are joined into the stored hash.
  const costs: [label: string, n: string, r: string, p: string][] = [
    ['a block size of 0', '1024', '0', '1'],
    ['a parallelism of 0', '1024', '8', '0'],
    ['a negative block size', '1024', '-8', '1'],
    ['a negative parallelism', '1024', '8', '-1'],
    ['a negative cost', '-1024', '8', '1'],
    ['a cost of 1', '1', '8', '1'],
    ['a fractional parallelism', '1024', '8', '1.5'],
    ['a block size of 2^30', '2', String(2 ** 30), '1'],
    ['block size × parallelism of 2^30', '2', String(2 ** 29), '2'],
  ];
  for (const [label, n, r, p] of costs) {
    test(`${label}: the sign-in is a plain wrong one`, async () => {
      const email = `coste-${n}-${r}-${p}@quorvane.app`.replace(/[^a-z0-9@.-]/g, '_');
      const password = 'clave-correcta';
      await backend.context.clients.create({ email, password, firstname: 'C', lastname: 'H' });
      // The account is created with a proper hash, which is then overwritten in the table, because
      // the service offers no way here to choose such costs.
      await backend.context.db
        .updateTable('clients')
        .set({ password_hash: ['scrypt', n, r, p, salt, key].join('$') })
        .where('email', '=', email)
        .execute();
      // The password sent is the one the account was created with. The unusable hash must still
      // end as an ordinary 401, not as an error of the hashing function that would surface as a
      // 500.
      assert.deepEqual(await backend.api('POST', '/user/login', { body: { email, password } }), {
        status: 401,
        body: { message: 'Correo electrónico o contraseña incorrectos.' },
      });
    });
  }
});

/**
 * Removes a client's row but leaves its sessions, as when the coach removes an account while one
 * of its requests is on its way: the request has passed the session check and finds no account.
 */
async function removeAccountKeepingSessions(clientId: string): Promise<void> {
  const { db } = backend.context;
  if (onPostgres) {
    // On PostgreSQL the foreign key itself has to go before the delete. It is not added again,
    // since the sessions left behind would violate it.
    await sql`alter table sessions drop constraint sessions_client_id_fkey`.execute(db);
    await db.deleteFrom('clients').where('id', '=', clientId).execute();
    return;
  }
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.deleteFrom('clients').where('id', '=', clientId).execute();
  } finally {
    // Runs even when the delete fails, so that later statements have their foreign keys enforced
    // again.
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

test('a request whose account is gone is refused, never answered 500', async () => {
  const gone = { email: 'se-va@quorvane.app', password: 'clave-de-quien-se-va' };
  const goneId = await backend.context.clients.create({ ...gone, firstname: 'Se', lastname: 'Va' });
  // The sign-in must come before the removal: it creates the session that is then left without its
  // account.
  const client = await backend.signIn(gone);
  await removeAccountKeepingSessions(client.id);
  // The session check reads the account with the session: a session left without its account
  // signs nobody in.
  const signedOut = {
    status: 401,
    body: { message: 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.' },
  };
  // The password change is valid in itself, with the right current password and a new one of 9
  // characters, so the missing account is what is left to refuse it.
  const requests: [string, string, Record<string, unknown>?][] = [
    ['POST', '/user/updateusername', { firstname: 'Nadie' }],
    [
      'POST',
      '/user/updateuserpassword',
      { currentpassword: gone.password, newpassword: 'x'.repeat(9) },
    ],
    ['GET', `/user/updateMeasureRecords/${client.id}/weight`],
  ];
  for (const [method, path, body] of requests) {
    assert.deepEqual(
      await backend.api(method as 'GET' | 'POST', path, { token: client.token, body }),
      signedOut,
      path,
    );
  }
  // An account removed after that check, while its request is on the way, is not found.
  const { clients } = backend.context;
  // `assert.rejects` needs a function that returns a promise. The `async` wrapper gives it one
  // even if `recordJson` returns a plain value or throws directly.
  for (const read of [() => clients.require(goneId), async () => clients.recordJson(goneId)]) {
    // Only the two named properties of the error are compared; others may differ.
    await assert.rejects(read, { statusCode: 404, message: 'No se encontró la cuenta.' });
  }
});
