/*
 * Passes requests straight to the app object and checks what sign-in, the profile routes and the
 * error handling answer, reading the database directly where a reply cannot show the effect. One
 * backend serves most tests, and failed attempts add up in it, so tests that use up attempts
 * create a client of their own and the parallel sign-in test starts a fresh backend. Several tests
 * depend on exact counts of wrong and right passwords in a fixed order; an added attempt in
 * between would change their outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../src/security/passwords';
import { MEASURES } from '../src/services/constants';
import {
  call,
  DEMO,
  OTHER,
  PNG_BYTES,
  PNG_DATA_URL,
  signIn,
  startBackend,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());

/**
 * Returns the raw reply, so a test can look at a refused sign-in as well as at an accepted one.
 */
const signInWith = (email: string, password: string) =>
  call(backend.app, 'POST', '/user/login', { body: { email, password } });

describe('sign-in', () => {
  test('answers a token and the whole user document of the demo client', async () => {
    const reply = await call(backend.app, 'POST', '/user/login', { body: DEMO });
    assert.equal(reply.status, 200);
    const { token, data } = reply.body;
    // The token is 43 characters of the URL-safe base64 alphabet without padding, which is the
    // length that 32 bytes take.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    for (const field of [
      '_id',
      'firstname',
      'lastname',
      'email',
      'phone',
      'dob',
      'image',
      'gender',
    ]) {
      assert.equal(typeof data[field], 'string', field);
      // The type check above would pass an empty string, so each field must also hold something.
      assert.ok(data[field], `${field} is filled`);
    }
    assert.equal(data.gender, 'male');
    // Sorting the keys makes their order irrelevant, while a missing or additional key still
    // fails.
    assert.deepEqual(Object.keys(data.address[0]).sort(), [
      'city',
      'country',
      'line1',
      'neighbourhood',
      'postalCode',
      'region',
    ]);
    assert.match(data.image, /^http:\/\/pictures\.test\/service-assets\/demo\/.+\.jpg$/);
    for (const measure of MEASURES) {
      // The history's field name is derived from the measure's: `weight` has its history in
      // `weightRecord`.
      const history = data[`${measure}Record`];
      assert.ok(history.length >= 2, `${measure} has a history`);
      // The current value must be that of the last entry, which holds only while the history runs
      // from oldest to newest.
      assert.equal(data[measure], history[history.length - 1].value);
      // The first seven characters of an ISO date are its year and month, so the set counts
      // distinct months, not entries: three entries of one month would count once.
      const months = new Set(history.map((entry: { date: string }) => entry.date.slice(0, 7)));
      assert.ok(months.size >= 3, `${measure} history spreads over months`);
    }
    assert.deepEqual(
      data.photos.map((photo: { display: string }) => photo.display),
      ['Frente', 'Lado', 'Espalda'],
    );
    assert.ok(data.photos.every((photo: { image: string }) => photo.image.startsWith('http://')));
    assert.ok(data.userroutinedetailstext.length > 20);
    // The document is built from the client's row, so this guards against the hash slipping into
    // the reply.
    assert.equal(data.password_hash, undefined);
  });

  test('takes the address in any letter case and with blanks around it', async () => {
    const reply = await call(backend.app, 'POST', '/user/login', {
      body: { email: '  Demo@Quorvane.APP ', password: DEMO.password },
    });
    assert.equal(reply.status, 200);
  });

  // A wrong password and an unknown address get the same status, so the status does not tell
  // whether an account exists. `as const` keeps each row a tuple, which gives `body` and `status`
  // their own types.
  for (const [label, body, status] of [
    ['wrong password', { email: DEMO.email, password: 'incorrecta' }, 401],
    ['unknown address', { email: 'nadie@quorvane.app', password: 'incorrecta' }, 401],
    ['missing password', { email: DEMO.email }, 400],
    ['empty fields', { email: '', password: '' }, 400],
  ] as const) {
    test(`refuses a ${label} with a Spanish message`, async () => {
      const reply = await call(backend.app, 'POST', '/user/login', { body });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.message, 'string');
      // The message is meant for the client, so no technical word of an underlying error may show
      // in it.
      assert.doesNotMatch(reply.body.message, /error|stack|sql/i);
    });
  }

  test('blocks an address after five failed sign-ins, even with the right password', async () => {
    // A separate account takes the block, since the block goes by address and `DEMO` is needed by
    // other tests.
    const who = { email: 'bloqueo@quorvane.app', password: 'correcta-123' };
    await backend.context.clients.create({ ...who, firstname: 'B', lastname: 'Q' });
    for (let i = 0; i < 5; i++) {
      const reply = await call(backend.app, 'POST', '/user/login', {
        body: { email: who.email, password: `mal-${i}` },
      });
      assert.equal(reply.status, 401);
    }
    // The sixth try has the right password and is still refused, so the limit is applied whatever
    // the password.
    const blocked = await call(backend.app, 'POST', '/user/login', { body: who });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /Demasiados intentos/);
  });

  test('a right password does not count as a failed sign-in', async () => {
    const who = { email: 'acierto@quorvane.app', password: 'correcta-456' };
    await backend.context.clients.create({ ...who, firstname: 'A', lastname: 'C' });
    const login = (password: string) =>
      call(backend.app, 'POST', '/user/login', { body: { email: who.email, password } });
    // Four failures leave one before the limit of five. If right sign-ins counted too, the first
    // of the three would be the fifth attempt and the second would get 429.
    for (let i = 0; i < 4; i++) assert.equal((await login('mal')).status, 401);
    for (let i = 0; i < 3; i++) assert.equal((await login(who.password)).status, 200);
    assert.equal((await login('mal')).status, 401, 'the fifth failure is still answered');
    // The fifth failure has now been counted, so even the right password is refused. Had a right
    // sign-in cleared the count, this would be the first failure after it and the answer would be
    // 200.
    assert.equal((await login(who.password)).status, 429);
  });

  test('a wrong password opens no session, and a right one answers the data as it is now', async () => {
    const who = { email: 'fresca@quorvane.app', password: 'correcta-789' };
    const id = await backend.context.clients.create({ ...who, firstname: 'F', lastname: 'R' });
    // Counts this client's rows in the table, because no reply shows how many sessions exist.
    const sessionCount = async () =>
      (
        await backend.context.db
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('client_id', '=', id)
          .executeTakeFirstOrThrow()
      ).count;
    const login = (password: string) => signInWith(who.email, password);
    const refused = await login('mal');
    assert.equal(refused.status, 401);
    // The document may already have been read when the password turns out wrong, so the refusal
    // must be seen to leave it out.
    assert.equal(refused.body.data, undefined);
    assert.equal(await sessionCount(), 0);
    // The document is read during the password check: a write just before must be in it.
    await backend.context.clients.addMeasurements(id, { weight: 81.5 });
    const reply = await login(who.password);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.weight, 81.5);
    // Comparing with a direct read covers the whole document, not just the weight changed above.
    assert.deepEqual(reply.body.data, await backend.context.clients.document(id));
    assert.equal(await sessionCount(), 1);
  });

  test('a password stored at a lower cost is hashed again at sign-in, and the try does not count', async () => {
    const who = { email: 'antigua@quorvane.app', password: 'correcta-012' };
    const id = await backend.context.clients.create({ ...who, firstname: 'A', lastname: 'N' });
    // Reads the hash from the table, since the replies do not contain it.
    const storedHash = async () =>
      (
        await backend.context.db
          .selectFrom('clients')
          .select('password_hash')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).password_hash;
    // Replaces the hash made at creation with one of the same password at cost 16, as if it had
    // been stored under a lower setting.
    await backend.context.db
      .updateTable('clients')
      .set({ password_hash: await hashPassword(who.password, 16) })
      .where('id', '=', id)
      .execute();
    const login = (password: string) => signInWith(who.email, password);
    // Four failures are used up first, so that one more counted attempt would show in the last
    // step: had the sign-in that hashes again been counted, the next failure would be the sixth
    // and answer 429.
    for (let i = 0; i < 4; i++) assert.equal((await login('mal')).status, 401);
    assert.equal((await login(who.password)).status, 200);
    // The cost is the second part of the stored text, so this shows the hash was replaced, from 16
    // to 1024.
    assert.match(await storedHash(), /^scrypt\$1024\$/);
    // A new hash made from anything but the typed password would lock the client out from here on.
    assert.equal((await login(who.password)).status, 200, 'the new hash is the right password');
    assert.equal((await login('mal')).status, 401, 'the fifth failure is still answered');
  });
});

describe('sign-in limits hold for requests sent in parallel', () => {
  // The passwords differ in each request. The address is either the same throughout, which tests
  // the limit per account address, or new each time, which leaves the limit per client address.
  const wrongSignIn = (index: number, sameAddress: boolean) => ({
    email: sameAddress ? DEMO.email : `nadie-${index}@quorvane.app`,
    password: `incorrecta-${index}`,
  });
  for (const [label, sameAddress, requests, allowed] of [
    ['one address', true, 20, 5],
    ['one client address trying many addresses', false, 30, 20],
  ] as const) {
    test(`${label}: at most ${allowed} of ${requests} wrong sign-ins are checked`, async () => {
      // A fresh backend starts its counts at zero, and the block it ends with does not reach the
      // other tests.
      const fresh = await startBackend();
      try {
        // The requests are all sent before a reply is awaited. A limit that counted a failure only
        // after the slow password check would let the whole batch through.
        const replies = await Promise.all(
          Array.from({ length: requests }, (_, i) =>
            call(fresh.app, 'POST', '/user/login', { body: wrongSignIn(i, sameAddress) }),
          ),
        );
        const checked = replies.filter((reply) => reply.status === 401);
        const refused = replies.filter((reply) => reply.status === 429);
        // An upper bound and not an exact number, because a full hashing queue can turn some
        // requests away before the limit is reached.
        assert.ok(checked.length <= allowed, `${checked.length} were checked`);
        // The two groups must add up to the batch, so a 500 or a wrongly accepted sign-in cannot
        // go unnoticed.
        assert.equal(checked.length + refused.length, requests);
        // Refused by the limit, or by the bounded hashing queue before any password was checked.
        for (const reply of refused) {
          assert.ok(
            [
              'Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.',
              'El servicio está ocupado en este momento. Inténtelo de nuevo en unos segundos.',
            ].includes(reply.body.message),
            reply.body.message,
          );
        }
      } finally {
        await fresh.close();
      }
    });
  }
});

describe('profile', () => {
  test('each of the four profile edits changes only its own fields', async () => {
    const { token } = await signIn(backend.app, OTHER);
    // Pairs of what is sent and what the document then shows. The phone is sent as `phoneNumber`
    // and comes back as `phone`, and an empty last name is stored as empty, not ignored.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { firstname: 'Lucía', lastname: '' },
        { firstname: 'Lucía', lastname: '' },
      ],
      [{ phoneNumber: '+34 611 222 333' }, { phone: '+34 611 222 333' }],
      [{ dob: '23/4/1995' }, { dob: '23/4/1995' }],
    ];
    for (const [body, expected] of cases) {
      const reply = await call(backend.app, 'POST', '/user/updateusername', { token, body });
      assert.equal(reply.status, 200);
      for (const [field, value] of Object.entries(expected))
        assert.equal(reply.body.data[field], value);
    }
    const address = {
      line: 'Avenida del Puerto 5',
      neighbourhood: 'Playa',
      city: 'Valencia',
      country: 'España',
      region: 'Comunidad Valenciana',
      postalCode: '46011',
    };
    const reply = await call(backend.app, 'POST', '/user/updateusername', {
      token,
      body: { address },
    });
    assert.equal(reply.status, 200);
    // The request's `line` comes back as `line1`, and the address as a list of one; the other
    // names stay the same.
    const { line, ...rest } = address;
    assert.deepEqual(reply.body.data.address, [{ line1: line, ...rest }]);
    // The edits went to one account in turn, so a name still in place after the address edit shows
    // that fields left out of a request are not cleared.
    assert.equal(reply.body.data.firstname, 'Lucía', 'earlier edits are kept');
    assert.equal(reply.body.data.phone, '+34 611 222 333');
  });

  test('refuses an edit that names no field', async () => {
    const { token } = await signIn(backend.app, OTHER);
    const reply = await call(backend.app, 'POST', '/user/updateusername', { token, body: {} });
    assert.equal(reply.status, 400);
  });

  test('stores a new profile picture under a server-made name and serves it', async () => {
    const { token } = await signIn(backend.app, OTHER);
    const reply = await call(backend.app, 'POST', '/user/updateuserimage', {
      token,
      body: { image: PNG_DATA_URL },
    });
    assert.equal(reply.status, 200);
    // The group captures the path with its query and leaves out the host, because `inject` below
    // takes an address within the app. The name is 24 hexadecimal digits, so nothing sent by the
    // client is part of it.
    const match =
      /^http:\/\/pictures\.test(\/uploads\/[a-f0-9]{24}\.png\?expires=\d+&signature=[\w-]{43})$/.exec(
        reply.body.data.image,
      );
    assert.ok(match, reply.body.data.image);
    // No token is sent: the expiry and signature in the address are what the request brings along.
    const picture = await backend.app.inject({ method: 'GET', url: match[1] });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // The bytes must come back as they were sent, so the picture is neither re-encoded nor cut.
    assert.deepEqual(picture.rawPayload, PNG_BYTES);
  });

  test('changes the password only with the right current one, and ends the other sessions', async () => {
    const who = { email: 'cambio@quorvane.app', password: 'primera-clave' };
    await backend.context.clients.create({ ...who, firstname: 'C', lastname: 'P' });
    const { token } = await signIn(backend.app, who);
    // A second session of the same client, which should end with the password change while the
    // first goes on.
    const elsewhere = await signIn(backend.app, who);
    const change = (currentpassword: string, newpassword: string) =>
      call(backend.app, 'POST', '/user/updateuserpassword', {
        token,
        body: { currentpassword, newpassword },
      });
    const wrong = await change('no-es-esta', 'segunda-clave');
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, 'La contraseña actual no es correcta.');
    // The current password is right here, so the refusal is due to the five letters of the new
    // one. Neither refused attempt may alter the password, which the next line still uses.
    assert.equal((await change(who.password, 'corta')).status, 400);
    const changed = await change(who.password, 'segunda-clave');
    assert.equal(changed.status, 200);
    assert.equal(changed.body.data.email, who.email);
    const old = await call(backend.app, 'POST', '/user/login', { body: who });
    assert.equal(old.status, 401);
    await signIn(backend.app, { email: who.email, password: 'segunda-clave' });

    // A harmless edit that serves as a probe: its status tells whether the session behind the
    // given token is still open.
    const edit = (bearer: string) =>
      call(backend.app, 'POST', '/user/updateusername', {
        token: bearer,
        body: { firstname: 'Carmen' },
      });
    assert.equal((await edit(elsewhere.token)).status, 401, 'the other session ended');
    assert.equal((await edit(token)).status, 200, 'the session that changed it goes on');
  });

  test('limits wrong current passwords, even when sent in parallel', async () => {
    const who = { email: 'adivina@quorvane.app', password: 'clave-verdadera' };
    await backend.context.clients.create({ ...who, firstname: 'A', lastname: 'D' });
    const { token } = await signIn(backend.app, who);
    // The new password is acceptable, so a 400 can only come from the wrong current one.
    const change = (currentpassword: string) =>
      call(backend.app, 'POST', '/user/updateuserpassword', {
        token,
        body: { currentpassword, newpassword: 'clave-nueva-1' },
      });
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => change(`mal-${i}`)));
    // Of 8 attempts sent at once, 5 are checked and 3 are refused unchecked. Which ones is not
    // fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(
      replies.map((reply) => reply.status).sort(),
      [400, 400, 400, 400, 400, 429, 429, 429],
    );
    // Once the limit is reached, the right current password is refused as well, so a guesser could
    // not tell that it was right.
    const blocked = await change(who.password);
    assert.equal(blocked.status, 429);
    assert.equal(
      blocked.body.message,
      'Demasiados intentos con una contraseña actual incorrecta. Inténtelo de nuevo en 15 minutos.',
    );
    // Wrong current passwords are counted apart from failed sign-ins: the same client can still
    // sign in, with the unchanged password.
    await signIn(backend.app, who);
  });
});

describe('error replies', () => {
  test('an internal failure answers 500 with a Spanish message and no detail', async () => {
    // This test adds a route to the app, so it takes one of its own and leaves the shared one as
    // it is.
    const { app } = await startBackend();
    try {
      // The route is registered with its `/api` prefix, while `call` below is given the path
      // without it. The error text holds a path and a database code, the kind of detail that must
      // stay out of the reply.
      app.get('/api/falla', async () => {
        throw new Error('SQLITE_CORRUPT: /secret/path/quorvane.sqlite');
      });
      const reply = await call(app, 'GET', '/falla');
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, {
        message: 'Se produjo un error en el servidor. Inténtelo de nuevo más tarde.',
      });
    } finally {
      await app.close();
    }
  });

  // The bodies are written as text because the first is cut off in the middle and could not be
  // produced from an object. The third is valid JSON, but its e-mail is an object where text is
  // expected.
  for (const [label, payload, type, status] of [
    ['a body that is not JSON', '{"email":', 'application/json', 400],
    ['a body of an unknown type', '<email/>', 'application/xml', 415],
    ['a field of the wrong type', '{"email":{"a":1},"password":"b"}', 'application/json', 400],
  ] as const) {
    test(`${label} answers ${status} with a Spanish message`, async () => {
      // Goes to the app directly, so that the test sets the content type and the exact bytes of
      // the body.
      const response = await backend.app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, status);
      const { message } = response.json();
      assert.equal(typeof message, 'string');
      // These are words typical of English messages from a JSON parser or a schema validator,
      // which would mean that a library's text was passed through.
      assert.doesNotMatch(message, /body|must|Unexpected|JSON at/);
    });
  }
});
