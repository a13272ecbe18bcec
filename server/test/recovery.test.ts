import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SMTPServer } from 'smtp-server';
import { createContext } from '../src/context';
import { parseEml, type OutboxMail } from '../testing/spawn-backend';
import { startBackend, type TestBackend } from './helpers';

// The whole recovery flow over real HTTP, with the codes read from a real SMTP server.

let backend: TestBackend;
let baseUrl: string;
let smtp: SMTPServer;
let smtpUrl: string;
const inbox: OutboxMail[] = [];
/** How long the mail server takes to accept a message. */
let mailDelayMs = 0;

before(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        setTimeout(() => {
          inbox.push(parseEml(Buffer.concat(chunks).toString('utf8')));
          callback();
        }, mailDelayMs);
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  smtpUrl = `smtp://127.0.0.1:${port}`;
  backend = await startBackend({ SMTP_URL: smtpUrl, MAIL_FROM: 'coach@quorvane.app' });
  baseUrl = await backend.app.listen({ port: 0, host: '127.0.0.1' });
});
after(async () => {
  await backend.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

async function post(path: string, body: unknown, token?: string) {
  const response = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function newClient(name: string, on = backend) {
  const who = { email: `${name}@quorvane.app`, password: 'contraseña-inicial' };
  await on.context.clients.create({ ...who, firstname: name, lastname: 'Prueba' });
  return who;
}

async function waitForMail(count: number) {
  const deadline = Date.now() + 5000;
  while (inbox.length < count) {
    if (Date.now() > deadline) throw new Error('No recovery e-mail arrived');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Requests a code and waits for the e-mail that carries it. */
async function requestCode(email: string): Promise<string> {
  const seen = inbox.length;
  const reply = await post('/user/forgotpassword', { email });
  assert.equal(reply.status, 200);
  await waitForMail(seen + 1);
  const mail = inbox[inbox.length - 1];
  assert.equal(mail.to, email);
  const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
  assert.ok(code, mail.text);
  return code;
}

const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('password recovery', () => {
  test('code by e-mail, reset token, new password, and every old session ends', async () => {
    const who = await newClient('ana');
    const login = await post('/user/login', who);
    assert.equal(login.status, 200);
    const oldToken = login.body.token as string;

    const code = await requestCode(who.email);
    assert.match(inbox.at(-1)!.subject, /restablecer/);
    const matched = await post('/user/matchotp', { otp: code, email: who.email });
    assert.equal(matched.status, 200);
    assert.equal(typeof matched.body.message, 'string');
    const { resetToken } = matched.body;
    assert.match(resetToken, /^[A-Za-z0-9_-]{43}$/);

    const reset = (body: Record<string, string>) =>
      post('/user/resetpassword', { email: who.email, resetToken, ...body });
    const differ = await reset({ newpassword: 'nueva-clave-1', confirmpassword: 'nueva-clave-2' });
    assert.deepEqual(differ, { status: 400, body: { message: 'Sus contraseñas no coinciden' } });
    const short = await reset({ newpassword: 'corta', confirmpassword: 'corta' });
    assert.equal(short.status, 400);
    assert.match(short.body.message, /8 caracteres/);
    const done = await reset({ newpassword: 'nueva-clave-1', confirmpassword: 'nueva-clave-1' });
    assert.deepEqual(done, {
      status: 200,
      body: { message: 'Su contraseña ha sido restablecida con éxito' },
    });

    const again = await reset({ newpassword: 'otra-clave-3', confirmpassword: 'otra-clave-3' });
    assert.equal(again.status, 400, 'the reset token is single-use');
    const revoked = await post('/user/updateusername', { firstname: 'X' }, oldToken);
    assert.equal(revoked.status, 401);
    assert.equal((await post('/user/login', who)).status, 401);
    assert.equal(
      (await post('/user/login', { email: who.email, password: 'nueva-clave-1' })).status,
      200,
    );
    assert.equal(
      (await post('/user/matchotp', { otp: code, email: who.email })).status,
      400,
      'the code is spent',
    );
  });

  test('an unknown address gets the same reply and no e-mail', async () => {
    const known = await newClient('beatriz');
    const seen = inbox.length;
    const unknown = await post('/user/forgotpassword', { email: 'nadie@quorvane.app' });
    const real = await post('/user/forgotpassword', { email: known.email });
    assert.deepEqual(unknown, real);
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(inbox.length, seen + 1);
    assert.equal(inbox.at(-1)!.to, known.email);
  });

  test('five wrong tries end a code; a new code has five more, up to ten a day per address', async () => {
    const who = await newClient('carla');
    const tryCode = (otp: string) => post('/user/matchotp', { otp, email: who.email });
    const code = await requestCode(who.email);
    for (let i = 0; i < 5; i++) {
      const reply = await tryCode(wrongCode(code));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.message, 'El código no es válido o ha caducado.');
    }
    const dead = await tryCode(code);
    assert.equal(dead.status, 429, 'the right code after five wrong tries');
    assert.equal(
      dead.body.message,
      'Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.',
    );
    const second = await requestCode(who.email);
    for (let i = 0; i < 5; i++) assert.equal((await tryCode(wrongCode(second))).status, 400);
    const third = await requestCode(who.email);
    const reply = await tryCode(third);
    assert.equal(reply.status, 429, 'ten wrong tries today lock even a fresh code');
    assert.equal(reply.body.resetToken, undefined);
  });

  test('a code is refused once its ten minutes are over, and without the address', async () => {
    const who = await newClient('diana');
    const code = await requestCode(who.email);
    assert.equal((await post('/user/matchotp', { otp: code })).status, 400);
    assert.equal(
      (await post('/user/matchotp', { otp: code, email: 'otra@quorvane.app' })).status,
      400,
    );
    await backend.context.db
      .updateTable('recovery_addresses')
      .set({ code_expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    assert.equal((await post('/user/matchotp', { otp: code, email: who.email })).status, 400);
  });

  test('a reset token is refused after fifteen minutes or for another address', async () => {
    const who = await newClient('elena');
    const other = await newClient('fabiola');
    const { resetToken } = (
      await post('/user/matchotp', { otp: await requestCode(who.email), email: who.email })
    ).body;
    const body = { newpassword: 'nueva-clave-9', confirmpassword: 'nueva-clave-9', resetToken };
    assert.equal((await post('/user/resetpassword', { ...body, email: other.email })).status, 400);
    assert.equal(
      (await post('/user/resetpassword', { ...body, email: who.email, resetToken: undefined }))
        .status,
      400,
    );
    await backend.context.db
      .updateTable('reset_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    assert.equal((await post('/user/resetpassword', { ...body, email: who.email })).status, 400);
    assert.equal((await post('/user/login', who)).status, 200, 'the password is unchanged');
  });

  test('limits the codes requested for one address to three an hour', async () => {
    const email = 'muchas-veces@quorvane.app';
    for (let i = 0; i < 3; i++)
      assert.equal((await post('/user/forgotpassword', { email })).status, 200);
    const refused = await post('/user/forgotpassword', { email });
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.message,
      'Ya se han solicitado varios códigos para esta dirección. Inténtelo de nuevo más tarde.',
    );
  });

  test('answers at once and alike, without waiting for a slow mail server', async () => {
    const known = await newClient('gema');
    const seen = inbox.length;
    mailDelayMs = 1500;
    try {
      const timed = async (email: string) => {
        const started = Date.now();
        const reply = await post('/user/forgotpassword', { email });
        return { reply, ms: Date.now() - started };
      };
      const real = await timed(known.email);
      const code = await backend.context.db
        .selectFrom('recovery_addresses')
        .select('code_hash')
        .where('address_key', '=', backend.context.keys.addressKey(known.email))
        .executeTakeFirst();
      assert.ok(code, 'the code is stored before the reply');
      const unknown = await timed('nadie-mas@quorvane.app');
      assert.deepEqual(real.reply, unknown.reply);
      for (const { ms } of [real, unknown]) assert.ok(ms < 750, `answered in ${ms} ms`);
      assert.equal(inbox.length, seen, 'the mail was still on its way');
      await waitForMail(seen + 1);
      assert.equal(inbox.at(-1)!.to, known.email);
    } finally {
      mailDelayMs = 0;
    }
  });
});

describe('recovery limits', () => {
  let fresh: TestBackend;
  let app: FastifyInstance;
  before(async () => {
    fresh = await startBackend({ SMTP_URL: smtpUrl });
    app = fresh.app;
  });
  after(() => fresh.close());

  const tryCode = async (email: string, otp: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/matchotp',
      payload: { email, otp },
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  const mailedCode = async (email: string) => {
    const seen = inbox.length;
    await app.inject({ method: 'POST', url: '/api/user/forgotpassword', payload: { email } });
    await waitForMail(seen + 1);
    return /\b(\d{4})\b/.exec(inbox.at(-1)!.text)![1];
  };

  test('wrong codes are answered alike whether or not the address has an account or a code', async () => {
    const withCode = await newClient('hilda', fresh);
    const withoutCode = await newClient('irene', fresh);
    const code = await mailedCode(withCode.email);
    const sequences = [];
    for (const email of [withCode.email, withoutCode.email, 'nadie-aqui@quorvane.app']) {
      const replies = [];
      for (let i = 0; i < 6; i++) replies.push(await tryCode(email, wrongCode(code)));
      sequences.push(replies);
    }
    assert.deepEqual(sequences[1], sequences[0]);
    assert.deepEqual(sequences[2], sequences[0]);
    assert.deepEqual(
      sequences[0].map((reply) => reply.status),
      [400, 400, 400, 400, 400, 429],
    );
    assert.equal(
      sequences[0][5].body.message,
      'Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.',
    );
  });

  test('at most five tries per code count, even in parallel from two processes', async () => {
    const who = await newClient('julia', fresh);
    const code = await mailedCode(who.email);
    // A second service on the same database, as a second process would be.
    const second = await createContext(fresh.settings, () => '');
    try {
      const tries = Array.from({ length: 8 }, (_, i) =>
        i % 2
          ? tryCode(who.email, wrongCode(code))
          : second.recovery.matchCode(who.email, wrongCode(code)).catch(() => null),
      );
      await Promise.all(tries);
      const row = await fresh.context.db
        .selectFrom('recovery_addresses')
        .select('code_tries')
        .where('address_key', '=', fresh.context.keys.addressKey(who.email))
        .executeTakeFirstOrThrow();
      assert.equal(row.code_tries, 5);
    } finally {
      await second.close();
    }
    const third = await createContext(fresh.settings, () => '');
    try {
      await assert.rejects(third.recovery.matchCode(who.email, code), {
        statusCode: 429,
        message:
          'Ha superado el número de intentos permitidos. Solicite un nuevo código más tarde.',
      });
    } finally {
      await third.close();
    }
  });

  for (const [route, remoteAddress, body] of [
    ['forgotpassword', '192.0.2.1', (i: number) => ({ email: `muchas-${i}@quorvane.app` })],
    ['matchotp', '192.0.2.2', (i: number) => ({ email: `pocas-${i}@quorvane.app`, otp: '1234' })],
  ] as const) {
    test(`/user/${route} is limited to 30 requests per client address`, async () => {
      const send = (i: number) =>
        app.inject({ method: 'POST', url: `/api/user/${route}`, payload: body(i), remoteAddress });
      for (let i = 0; i < 30; i++) assert.notEqual((await send(i)).statusCode, 429);
      const refused = await send(30);
      assert.equal(refused.statusCode, 429);
      assert.equal(
        refused.json().message,
        'Se han recibido demasiadas solicitudes desde su conexión. Inténtelo de nuevo en 15 minutos.',
      );
    });
  }
});

test('a mail server that is down changes nothing in the reply, and the code is not logged', async (t) => {
  const errors = t.mock.method(console, 'error', () => {});
  const offline = await startBackend({ SMTP_URL: 'smtp://127.0.0.1:9' });
  const ask = async (email: string) => {
    const response = await offline.app.inject({
      method: 'POST',
      url: '/api/user/forgotpassword',
      payload: { email },
    });
    return { status: response.statusCode, body: response.json() };
  };
  const real = await ask('demo@quorvane.app');
  const unknown = await ask('nadie@quorvane.app');
  await offline.close();
  assert.equal(real.status, 200);
  assert.deepEqual(real, unknown);
  const logged = errors.mock.calls.map((call) => call.arguments.join(' '));
  assert.equal(logged.length, 1);
  assert.match(logged[0], /^E-mail to demo@quorvane\.app could not be sent:/);
  assert.doesNotMatch(logged[0], /\d{4}/);
});
