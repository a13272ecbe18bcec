/*
 * Runs the console's HTTP interface against a real backend to check who gets in and what is turned
 * away. One backend serves the whole run, so sessions, failed attempts and spent codes stay
 * behind. Tests that spend codes or fail sign-ins therefore enrol a coach of their own. A
 * ConsoleAgent plays one browser, holding its cookies and CSRF token: it opens the console, signs
 * in, then sends requests. The route checks take their list from the running app, so a newly added
 * route is covered too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SESSION_COOKIE } from '../src/coach-console/routes';
import { call, DEMO, signIn, startBackend, type TestBackend } from './helpers';
import {
  awayFromStepEdge,
  codeFor,
  ConsoleAgent,
  enrolCoach,
  listedRoutes,
  signedInCoach,
} from './console-helpers';

// The coach's sign-in (password and second factor) and the wall between the console and the app.

let backend: TestBackend;
/**
 * Raised before use, so the addresses run coach1, coach2 and so on, and no two enrolments share
 * one.
 */
let coachCount = 0;
before(async () => {
  backend = await startBackend();
});
// Wrapped in a function because backend has no value until the before hook has run.
after(() => backend.close());

/** A coach of its own, for cases that spend codes or fail sign-ins. */
const anotherCoach = () => enrolCoach(backend, `coach${(coachCount += 1)}@quorvane.app`);

/**
 * Shared by the refusals below, so that a wrong password, a wrong code, an unknown address and a
 * replayed code can't be told apart by their text.
 */
const WRONG = 'Correo electrónico, contraseña o código de verificación incorrectos.';

describe("the coach's sign-in", () => {
  test('password and code open a session in a strict, HttpOnly cookie that sign-out ends', async () => {
    const agent = await signedInCoach(backend);
    const session = await agent.request('GET', '/session');
    assert.equal(session.status, 200);
    assert.deepEqual(
      { email: session.body.coach.email, name: session.body.coach.name },
      { email: agent.coach.email, name: 'Marta' },
    );
    // Kept aside because signing out removes the cookie from the agent.
    const token = agent.cookies.get(SESSION_COOKIE)!;
    // 43 characters is what 32 bytes take in base64url without padding.
    assert.match(token, /^[\w-]{43}$/);

    const out = await agent.request('POST', '/session/end');
    assert.deepEqual([out.status, out.body.message], [200, 'Ha cerrado la sesión.']);
    assert.equal(agent.cookies.has(SESSION_COOKIE), false, 'the browser drops the cookie');
    // Putting the old token back shows that the server itself ended the session; a dropped cookie
    // alone would leave a copied token working.
    agent.cookies.set(SESSION_COOKIE, token);
    const again = await agent.request('GET', '/session');
    assert.deepEqual(
      [again.status, again.body.message],
      [401, 'Su sesión de la consola no es válida o ha caducado. Inicie sesión de nuevo.'],
    );
  });

  test('the cookie is Secure except for a console reached on loopback', async () => {
    const owner = await anotherCoach();
    // One coach signs in twice here, so each round gets a recovery code of its own, as a used one
    // would be refused. The undefined means that the cookie carries no Secure attribute: the
    // strict comparison would not take false for it.
    for (const [host, secure, code] of [
      ['127.0.0.1:4000', undefined, owner.recoveryCodes[0]],
      ['coach.quorvane.app', true, owner.recoveryCodes[1]],
    ] as const) {
      const agent = new ConsoleAgent(backend.app);
      const headers = { host };
      // The token is fetched under the same Host header as the sign-in that uses it.
      agent.csrfToken = (await agent.request('GET', '/csrf', { headers })).body.csrfToken;
      const reply = await agent.request('POST', '/session', {
        headers,
        body: { email: owner.email, password: owner.password, code },
      });
      assert.equal(reply.status, 200, host);
      const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE)!;
      assert.deepEqual(
        {
          httpOnly: cookie.httpOnly,
          sameSite: cookie.sameSite,
          path: cookie.path,
          secure: cookie.secure,
        },
        { httpOnly: true, sameSite: 'Strict', path: '/api/coach', secure },
        host,
      );
    }
  });

  test('a wrong password, code or address is refused with one message', async () => {
    const owner = await anotherCoach();
    await awayFromStepEdge();
    // Each case changes one field of an otherwise right sign-in. Three of them fail with 401
    // against this coach's address, which stays under the five failures that lock it.
    const cases: [string, Record<string, string>, number, string][] = [
      ['wrong password', { password: 'no-es-la-clave' }, 401, WRONG],
      ['wrong code', { code: '000000' }, 401, WRONG],
      ['a code that is not six digits', { code: '12345' }, 401, WRONG],
      ['unknown address', { email: 'nadie@quorvane.app' }, 401, WRONG],
      [
        'no code',
        { code: ' ' },
        400,
        'Indique su correo electrónico, su contraseña y el código de verificación.',
      ],
    ];
    for (const [label, change, status, message] of cases) {
      const agent = new ConsoleAgent(backend.app);
      await agent.open();
      // The change is spread last so that it overrides the right value. A code of one space counts
      // as missing, hence 400 and not 401.
      const reply = await agent.request('POST', '/session', {
        body: { email: owner.email, password: owner.password, code: codeFor(owner.key), ...change },
      });
      assert.deepEqual([reply.status, reply.body.message], [status, message], label);
      assert.equal(agent.cookies.has(SESSION_COOKIE), false, label);
    }
  });

  test('codes one step away are taken for clock drift; two steps away they are not', async () => {
    for (const [steps, status] of [
      [-2, 401],
      [-1, 200],
      [0, 200],
      [1, 200],
      [2, 401],
    ] as const) {
      // A fresh coach for each offset, since an accepted code rules out earlier steps and would
      // blur the next result.
      const owner = await anotherCoach();
      // The offset is counted from the step in force when the code is made. If the step turned
      // over before the server checked it, a code at -1 would arrive as -2 and get 401 instead of
      // 200.
      await awayFromStepEdge();
      const reply = await new ConsoleAgent(backend.app).signIn(owner, codeFor(owner.key, steps));
      assert.equal(reply.status, status, `a code ${steps} steps away`);
    }
  });

  test('a code is good once, and no code of an earlier step after it', async () => {
    const owner = await anotherCoach();
    await awayFromStepEdge();
    const now = codeFor(owner.key);
    assert.equal((await new ConsoleAgent(backend.app).signIn(owner, now)).status, 200);
    const replayed = await new ConsoleAgent(backend.app).signIn(owner, now);
    assert.deepEqual([replayed.status, replayed.body.message], [401, WRONG], 'the same code again');

    // A second coach is needed because the first has already used the current step. Here the code
    // one step ahead is accepted first; the current one then lies within the drift allowance, so
    // its refusal can only come from the server remembering the last step used.
    const other = await anotherCoach();
    await awayFromStepEdge();
    assert.equal(
      (await new ConsoleAgent(backend.app).signIn(other, codeFor(other.key, 1))).status,
      200,
    );
    const earlier = await new ConsoleAgent(backend.app).signIn(other, codeFor(other.key, 0));
    assert.equal(earlier.status, 401, "the current step's code after the next step's");
  });

  test('a recovery code signs in once, typed in either case and with or without its dash', async () => {
    const owner = await anotherCoach();
    const [first, second] = owner.recoveryCodes;
    assert.equal(owner.recoveryCodes.length, 10);
    assert.match(first, /^[a-z2-9]{5}-[a-z2-9]{5}$/);
    // The second entry is the first code again in another spelling, so it counts as spent; the
    // third is an unused code in upper case. Hence 200, 401, 200.
    const variants = [first, first.toUpperCase().replace('-', ''), second.toUpperCase()];
    const statuses = [];
    for (const code of variants) {
      statuses.push((await new ConsoleAgent(backend.app).signIn(owner, code)).status);
    }
    assert.deepEqual(statuses, [200, 401, 200]);
    // Events may still be waiting to be written, so they are flushed before the table is read.
    await backend.app.flushSecurityEvents();
    const events = await backend.context.db
      .selectFrom('security_events')
      .select('event')
      .where(
        'coach_id',
        '=',
        (
          await backend.context.db
            .selectFrom('coaches')
            .select('id')
            .where('email', '=', owner.email)
            .executeTakeFirstOrThrow()
        ).id,
      )
      .orderBy('at')
      .execute();
    assert.deepEqual(
      events.map((row) => row.event),
      ['coach_recovery_code_used', 'coach_signin_failed', 'coach_recovery_code_used'],
    );
  });

  test('five failures lock the address, even against the right password and code', async () => {
    const owner = await anotherCoach();
    // The password is right and only the code is wrong, and each of the five attempts still
    // answers 401. The lock shows from the sixth attempt on, as 429.
    for (let attempt = 0; attempt < 5; attempt++) {
      const reply = await new ConsoleAgent(backend.app).signIn(owner, '000000');
      assert.equal(reply.status, 401);
    }
    await awayFromStepEdge();
    const locked = await new ConsoleAgent(backend.app).signIn(owner);
    assert.deepEqual(
      [locked.status, locked.body.message],
      [429, 'Demasiados intentos fallidos de inicio de sesión. Inténtelo de nuevo en 15 minutos.'],
    );
  });
});

describe('the console and the app keep apart', () => {
  // Open to anyone: the console's sign-in page, the app's sign-in and recovery, and the health
  // checks.
  const PUBLIC = new Set([
    'GET /api/health',
    'GET /api/health/ready',
    'GET /api/coach/csrf',
    'POST /api/coach/session',
    'POST /api/user/login',
    'POST /api/user/forgotpassword',
    'POST /api/user/matchotp',
    'POST /api/user/resetpassword',
  ]);
  // Listed routes read as "METHOD /path". Whatever matches the prefix and is not in PUBLIC must
  // demand a session, so a new open route has to be added there or these tests fail.
  const protectedRoutes = (prefix: RegExp) =>
    listedRoutes(backend.app)
      .filter((route) => prefix.test(route.split(' ')[1]) && !PUBLIC.has(route))
      .map((route) => {
        const [method, path] = route.split(' ');
        // Path parameters become a plain x: /api/coach/clients/:id/disable turns into
        // /api/coach/clients/x/disable. No such record is needed, because the refusal has to come
        // before any lookup.
        return { method, path, url: path.replace(/:\w+/g, 'x') };
      });

  test('every console route refuses a client token, as a header or in the cookie', async () => {
    const client = await signIn(backend.app, DEMO);
    const routes = protectedRoutes(/^\/api\/coach\//);
    // Guards against an empty or shortened list, with which the loop would pass without checking
    // anything.
    assert.ok(routes.length >= 30, `${routes.length} console routes`);
    for (const { method, path, url } of routes) {
      for (const [label, headers] of [
        ['Authorization', { authorization: `Bearer ${client.token}` }],
        ['cookie', { cookie: `${SESSION_COOKIE}=${client.token}` }],
      ] as const) {
        // Changing routes are called without a CSRF token as well, so the session check must
        // answer 401 before the CSRF check can answer 403. The cast only satisfies the types; the
        // route's real method is sent.
        const reply = await backend.app.inject({ method: method as 'GET', url, headers });
        assert.equal(
          reply.statusCode,
          401,
          `${method} ${path} with a client token in the ${label}`,
        );
      }
    }
  });

  test("every client route refuses the coach's session, as the cookie or a bearer token", async () => {
    const agent = await signedInCoach(backend);
    const token = agent.cookies.get(SESSION_COOKIE)!;
    // The lookahead takes every path under /api/ except those under /api/coach/.
    const routes = protectedRoutes(/^\/api\/(?!coach\/)/);
    assert.ok(routes.length >= 17, `${routes.length} client routes`);
    for (const { method, path, url } of routes) {
      // The CSRF token goes with the cookie, so the request carries all that the console itself
      // would send.
      for (const [label, headers] of [
        ['cookie', { cookie: `${SESSION_COOKIE}=${token}`, 'x-csrf-token': agent.csrfToken }],
        ['Authorization', { authorization: `Bearer ${token}` }],
      ] as const) {
        const reply = await backend.app.inject({ method: method as 'GET', url, headers });
        assert.equal(
          reply.statusCode,
          401,
          `${method} ${path} with the coach's session as ${label}`,
        );
      }
    }
    // Shows that the token was live throughout; with a dead session the 401s above would prove
    // nothing.
    assert.equal(
      (await agent.request('GET', '/session')).status,
      200,
      'the coach is still signed in',
    );
  });

  // The counterpart to the refusals: the same kind of route answers 200 once the token is of the
  // right kind.
  test('a client route with a client token still works beside the refusals', async () => {
    const client = await signIn(backend.app, DEMO);
    const reply = await call(backend.app, 'GET', `/user/updateMeasureRecords/${client.id}/weight`, {
      token: client.token,
    });
    assert.equal(reply.status, 200);
  });
});

describe('changes need the CSRF token of the session', () => {
  test('every changing console route refuses a request without it, or with another one', async () => {
    const owner = await anotherCoach();
    await awayFromStepEdge();
    const agent = new ConsoleAgent(backend.app);
    await agent.open();
    // Kept to show below that signing in makes the earlier token useless.
    const signedOutToken = agent.csrfToken;
    assert.equal(
      (
        await agent.request('POST', '/session', {
          body: { email: owner.email, password: owner.password, code: codeFor(owner.key) },
        })
      ).status,
      200,
    );
    // The session has a token of its own, which the agent must pick up after signing in.
    agent.csrfToken = (await agent.request('GET', '/session')).body.csrfToken;
    const stranger = new ConsoleAgent(backend.app);
    await stranger.open();
    // PUBLIC is not left out here, so the sign-in and sign-out routes are tested too. Sign-out
    // must be refused like the rest, or the session would end in the middle of the loop.
    const changing = listedRoutes(backend.app).filter((route) =>
      /^(POST|PUT|DELETE) \/api\/coach\//.test(route),
    );
    assert.ok(changing.length >= 20, `${changing.length} changing routes`);
    for (const route of changing) {
      const [method, path] = route.split(' ');
      // The agent takes paths relative to /api/coach, so the prefix is cut off.
      const url = path.replace(/^\/api\/coach/, '').replace(/:\w+/g, 'x');
      for (const [label, token] of [
        ['no token', undefined],
        ['the token this browser had before signing in', signedOutToken],
        ["another browser's token", stranger.csrfToken],
      ] as const) {
        // Turning csrf off keeps the agent from adding its own valid token, so the request carries
        // just the one under test, or none.
        const reply = await agent.request(method as 'POST', url, {
          csrf: false,
          headers: token ? { 'x-csrf-token': token } : {},
        });
        assert.deepEqual(
          [reply.status, reply.body.message],
          [403, 'La página de la consola ha caducado. Recárguela e inténtelo de nuevo.'],
          `${route} with ${label}`,
        );
      }
    }
    // 404 means that the request got past the token check and failed only because there is no
    // client x.
    const withToken = await agent.request('POST', '/clients/x/disable');
    assert.equal(withToken.status, 404, "the session's own token passes");
  });

  test('a sign-in without the sign-in page’s token is refused', async () => {
    const owner = await anotherCoach();
    await awayFromStepEdge();
    // This agent never calls open(), so it holds no token. The password and code are right, which
    // leaves the missing token as the reason for the 403.
    const agent = new ConsoleAgent(backend.app);
    const reply = await agent.request('POST', '/session', {
      body: { email: owner.email, password: owner.password, code: codeFor(owner.key) },
    });
    assert.equal(reply.status, 403);
    assert.equal(agent.cookies.has(SESSION_COOKIE), false);
  });
});
