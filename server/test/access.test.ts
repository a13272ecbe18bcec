/*
 * Checks that protected routes refuse requests without a valid session and requests for another
 * client's data. One backend serves the whole run: the setup hook signs in two clients and keeps
 * the identifiers of the demo client's first meal entry and first exercise. The tests come from
 * crossing a table of routes with a table of credentials, and each sends one request and expects a
 * refusal. They are registered while the module loads, before the hook has run, so paths, bodies
 * and tokens are worked out inside each test. The last test then reads the meal entry back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sha256 } from '../src/security/tokens';
import { call, OTHER, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;
let entryId: string;
let exerciseId: string;

before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
  other = await signIn(backend.app, OTHER);
  const meals = await call(backend.app, 'GET', `/meal/getMeal/${demo.id}/Monday`, {
    token: demo.token,
  });
  entryId = meals.body.data[0]._id;
  const exercises = await call(backend.app, 'GET', `/exercise/getAllUserExercises/${demo.id}`, {
    token: demo.token,
  });
  exerciseId = exercises.body.data[0]._id;
});
after(() => backend.close());

/** A token of the demo client whose session is then aged or ended in the database. */
async function staleToken(change: { expires_at?: string; revoked_at?: string }): Promise<string> {
  // A fresh sign-in for each call, so that ageing or revoking this session leaves `demo.token`
  // usable for the other tests.
  const { token } = await signIn(backend.app);
  // The session row is found by the token's SHA-256, so only this sign-in's session changes.
  await backend.context.db
    .updateTable('sessions')
    .set(change)
    .where('token_hash', '=', sha256(token))
    .execute();
  return token;
}

interface Route {
  method: 'GET' | 'POST';
  /** With :user, :entry and :exercise standing for the demo client's identifiers. */
  path: string;
  /**
   * A function because the table is built before `entryId` is set: a plain object would capture
   * `undefined`.
   */
  body?: () => unknown;
  /** What another client's token gets: 403 when the path names the demo client. */
  otherStatus?: number;
}

function resolve(path: string): string {
  // Each `replace` changes the first match only, which is enough while a path holds each
  // placeholder at most once.
  return path.replace(':user', demo.id).replace(':entry', entryId).replace(':exercise', exerciseId);
}

const records = JSON.stringify([
  { scoreone: '10' },
  { scoretwo: '8' },
  { scorethree: '6' },
  { recordtext: '' },
]);

const routes: Route[] = [
  { method: 'POST', path: '/user/updateusername', body: () => ({ firstname: 'X' }) },
  { method: 'POST', path: '/user/updateuserimage', body: () => ({ image: '' }) },
  {
    method: 'POST',
    path: '/user/updateuserpassword',
    body: () => ({ currentpassword: 'a', newpassword: 'b' }),
  },
  {
    method: 'POST',
    path: '/user/updateMeasures/:user',
    body: () => ({ weight: '70' }),
    otherStatus: 403,
  },
  {
    method: 'POST',
    path: '/user/uploadimage/:user',
    body: () => ({ images: '[]' }),
    otherStatus: 403,
  },
  {
    method: 'POST',
    path: '/user/deleteimages/:user',
    body: () => ({ displays: '["Frente"]' }),
    otherStatus: 403,
  },
  { method: 'GET', path: '/user/updateMeasureRecords/:user/weight', otherStatus: 403 },
  { method: 'GET', path: '/meal/getMeal/:user/Monday', otherStatus: 403 },
  { method: 'GET', path: '/meal/getMealDetails/:entry', otherStatus: 404 },
  { method: 'GET', path: '/meal/getMealIngs/:user/Monday', otherStatus: 403 },
  {
    method: 'POST',
    path: '/meal/getallings/:user',
    body: () => ({ days: '["Monday"]', persons: 1 }),
    otherStatus: 403,
  },
  {
    method: 'POST',
    path: '/meal/sendingstoemail',
    body: () => ({ ings: '[]', email: 'a@b.es' }),
  },
  {
    method: 'POST',
    path: '/meal/removemealfromuserslist/:user',
    body: () => ({ mealId: entryId }),
    otherStatus: 403,
  },
  {
    method: 'POST',
    path: '/setsandreps/getuserexercises/:user',
    body: () => ({ day: 'Monday', week: 'weekone' }),
    otherStatus: 403,
  },
  { method: 'GET', path: '/exercise/getAllUserExercises/:user', otherStatus: 403 },
  { method: 'GET', path: '/record/getRecords/:user/:exercise', otherStatus: 403 },
  {
    method: 'POST',
    path: '/record/createRecord/:user/:exercise',
    body: () => ({ weekobj: { weekone: true }, records }),
    otherStatus: 403,
  },
];

/**
 * The third item is the expected status, or 'other' to take it from the route's `otherStatus`.
 */
const credentials: [string, () => Promise<string | undefined>, number | 'other'][] = [
  ['no token', async () => undefined, 401],
  ['an unknown token', async () => 'x'.repeat(43), 401],
  [
    'an expired token',
    () => staleToken({ expires_at: new Date(Date.now() - 1000).toISOString() }),
    401,
  ],
  ['a revoked token', () => staleToken({ revoked_at: new Date().toISOString() }), 401],
  ["another client's token", async () => other.token, 'other'],
];

// With 17 routes, the four credentials that expect 401 give 68 tests, and another client's token
// adds 13, for 81 in all.
for (const route of routes) {
  for (const [label, token, expected] of credentials) {
    const status = expected === 'other' ? route.otherStatus : expected;
    // Routes without `otherStatus` have no client or entry in their path, so another client's
    // valid token is not a case to refuse there.
    if (status === undefined) continue;
    test(`${route.method} ${route.path} with ${label} → ${status}`, async () => {
      const reply = await call(backend.app, route.method, resolve(route.path), {
        token: await token(),
        body: route.body?.(),
      });
      assert.equal(reply.status, status);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
}

// Runs after the refused calls to `removemealfromuserslist`, which carried this same `entryId`;
// had one of them removed the entry, its owner would no longer get a 200 here.
test('a refused request changes nothing: the demo meal entry is still there', async () => {
  const reply = await call(backend.app, 'GET', `/meal/getMealDetails/${entryId}`, {
    token: demo.token,
  });
  assert.equal(reply.status, 200);
});
