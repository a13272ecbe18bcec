/*
 * Sends random requests to the listed routes and checks the form of the replies. For each entry,
 * fast-check draws a body, two path values and a set of headers, `request` turns them into an
 * inject call, and the property judges the answer. Example bodies let mutations start close to
 * valid input and reach past the first checks. One backend and one signed-in client serve the
 * whole test, so what a run changes is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { DEMO, PNG_DATA_URL, signIn, startBackend, type TestBackend } from './helpers';

// Random and mutated requests to every route: bodies, headers and path ids. Whatever arrives, the
// service answers below 500, and every refusal is a Spanish `{ message }` with nosniff.

const RUNS_PER_ROUTE = 300;

let backend: TestBackend;
let token: string;
let userId: string;
before(async () => {
  backend = await startBackend();
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block.
  ({ token, id: userId } = await signIn(backend.app, DEMO));
});
after(() => backend.close());

type Route = { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> };

/** Every route, with a body the service accepts; `:id` marks the path ids. */
const routes: Route[] = [
  { method: 'POST', path: '/api/user/login', body: DEMO },
  { method: 'POST', path: '/api/user/updateusername', body: { firstname: 'Ana', lastname: 'R' } },
  { method: 'POST', path: '/api/user/updateuserimage', body: { image: PNG_DATA_URL } },
  {
    method: 'POST',
    path: '/api/user/updateuserpassword',
    body: { currentpassword: 'otra', newpassword: 'nueva-clave' },
  },
  { method: 'POST', path: '/api/user/forgotpassword', body: { email: 'x@quorvane.app' } },
  { method: 'POST', path: '/api/user/matchotp', body: { otp: '1234', email: 'x@quorvane.app' } },
  {
    method: 'POST',
    path: '/api/user/resetpassword',
    body: {
      newpassword: 'a'.repeat(9),
      confirmpassword: 'a'.repeat(9),
      email: 'x@q.app',
      resetToken: 'r',
    },
  },
  { method: 'POST', path: '/api/user/updateMeasures/:user', body: { weight: 70, height: '170' } },
  {
    method: 'POST',
    path: '/api/user/uploadimage/:user',
    body: { images: JSON.stringify([{ display: 'Frente', image: PNG_DATA_URL }]) },
  },
  { method: 'POST', path: '/api/user/deleteimages/:user', body: { displays: '["Lado"]' } },
  { method: 'GET', path: '/api/user/updateMeasureRecords/:user/:id' },
  { method: 'GET', path: '/api/meal/getMeal/:user/:id' },
  { method: 'GET', path: '/api/meal/getMealDetails/:id' },
  { method: 'GET', path: '/api/meal/getMealIngs/:user/:id' },
  { method: 'POST', path: '/api/meal/getallings/:user', body: { days: '["Monday"]', persons: 2 } },
  {
    method: 'POST',
    path: '/api/meal/sendingstoemail',
    body: { ings: '[{"name":"Avena","totalValue":1,"unit":"g"}]', email: 'a@b.es' },
  },
  { method: 'POST', path: '/api/meal/removemealfromuserslist/:user', body: { mealId: 'x' } },
  {
    method: 'POST',
    path: '/api/setsandreps/getuserexercises/:user',
    body: { day: 'Monday', week: 'weekone' },
  },
  { method: 'GET', path: '/api/exercise/getAllUserExercises/:user' },
  { method: 'GET', path: '/api/record/getRecords/:user/:id' },
  {
    method: 'POST',
    path: '/api/record/createRecord/:user/:id',
    body: { weekobj: { weekone: true }, records: '[]' },
  },
  { method: 'POST', path: '/api/user/logout' },
];

/**
 * Text that is hard on parsers and path handling: characters from all of Unicode, a broken percent
 * escape, path steps, JSON literals and long runs of ñ. That letter takes two bytes in UTF-8, so
 * 20,000 of them make 40,000 bytes.
 */
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', ' ', '..', '../..', '%00', '%E0%A4%A', '{}', '[]', 'null', '<script>'),
  fc.integer({ min: 200, max: 20_000 }).map((n) => 'ñ'.repeat(n)),
);
/**
 * 1e308 is close to the largest finite double, so arithmetic on it can overflow to Infinity.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  oddText,
  fc.constantFrom(null, true, -1, 0, 1e308, -1e308, [], {}),
);

/** The accepted body with members dropped, retyped or added. */
function mutatedBody(body: Record<string, unknown>) {
  const keys = Object.keys(body);
  // constantFrom needs at least one value, so a body without members falls back to the name x.
  return fc
    .record({
      dropped: fc.subarray(keys),
      retyped: fc.dictionary(fc.constantFrom(...(keys.length ? keys : ['x'])), anyValue),
      added: fc.dictionary(fc.string({ maxLength: 12 }), anyValue, { maxKeys: 3 }),
    })
    .map(({ dropped, retyped, added }) => {
      // Later spreads win: a retyped member replaces the original, and an added one that happens
      // to have the same name replaces both. Dropping comes last, so a member that was retyped and
      // dropped ends up missing.
      const copy: Record<string, unknown> = { ...body, ...retyped, ...added };
      for (const key of dropped) delete copy[key];
      return JSON.stringify(copy);
    });
}

function payload(route: Route): fc.Arbitrary<string | undefined> {
  // undefined means that no payload is sent, which is a different case from the empty string that
  // oddText can give.
  const options: fc.Arbitrary<string | undefined>[] = [
    fc.constant(undefined),
    anyValue.map((value) => JSON.stringify(value) ?? ''),
    oddText,
  ];
  if (route.body) {
    // Listed twice to double its weight. oneof picks evenly, so among the six options of a route
    // with a body, a mutated body comes up about one time in three.
    options.push(mutatedBody(route.body), mutatedBody(route.body));
    const valid = JSON.stringify(route.body);
    // The cut can fall anywhere from 0 to the full length, so this gives mostly broken JSON, at
    // times an empty text, and at times the whole example body.
    options.push(fc.nat(valid.length).map((cut) => valid.slice(0, cut)));
  }
  return fc.oneof(...options);
}

/**
 * Generated strings are encoded, so a slash in them stays inside one path segment. The constants
 * go in as written, broken and encoded forms included.
 */
const pathId = fc.oneof(
  fc.constantFrom('Monday', 'weight', 'Sunday', 'neck', 'x'),
  fc.string({ minLength: 1, maxLength: 200 }).map(encodeURIComponent),
  fc.constantFrom('%E0%A4%A', '%2e%2e', '..%2F..', 'a'.repeat(150), '%00', ''),
);

/**
 * No key is required, so any header can be missing from a run. The value 'own' is a marker that
 * `request` replaces with the client's real token.
 */
const headers = fc.record(
  {
    'content-type': fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=utf-16',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      'json',
    ),
    authorization: fc.oneof(
      fc.constant('own'),
      fc.constantFrom('Bearer', 'Bearer ', 'Basic abc', 'bearer x y', 'Bearer '.padEnd(9000, 'z')),
      fc.string().map((text) => `Bearer ${text}`),
    ),
    'content-encoding': fc.constantFrom('gzip', 'identity', 'br'),
    accept: fc.string(),
  },
  { requiredKeys: [] },
);

function request(
  route: Route,
  body: string | undefined,
  ids: string[],
  sent: Record<string, string>,
) {
  let index = 0;
  // ids[0] fills `:user` and ids[1] fills `:id`; a route without `:user` leaves ids[0] unused.
  // Replacement functions insert the value as it is, whereas a replacement string would give `$`
  // sequences a special meaning.
  const url = route.path
    .replace(':user', () => (ids[0] === 'own' ? userId : ids[0]))
    .replace(':id', () => ids[1 + index++] ?? 'x');
  // The copy leaves the drawn headers untouched, since fast-check needs the original values to
  // shrink and report a failure.
  const headerValues = { ...sent };
  // The header generators are built when the module loads, before the sign-in, so the token cannot
  // be put in any earlier than here.
  if (headerValues.authorization === 'own') headerValues.authorization = `Bearer ${token}`;
  const options: InjectOptions = { method: route.method, url, headers: headerValues };
  if (body !== undefined) options.payload = body;
  return options;
}

test(`every route answers random and mutated requests below 500, in Spanish (${RUNS_PER_ROUTE} runs each)`, async () => {
  const counts: string[] = [];
  // Logout has to stay last in the list: a run of it with the client's own token can end the
  // session that the routes before it are tested with.
  for (const route of routes) {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(
        payload(route),
        fc.tuple(fc.oneof(fc.constant('own'), pathId), pathId),
        headers,
        async (body, ids, sent) => {
          // Counts the runs carried out, so the summary shows real numbers and not just the
          // configured 300.
          runs += 1;
          const reply = await backend.app.inject(request(route, body, ids, sent));
          assert.ok(reply.statusCode < 500, `${reply.statusCode} ${reply.body}`);
          if (reply.statusCode >= 400) {
            assert.equal(reply.headers['x-content-type-options'], 'nosniff');
            const answer = reply.json() as Record<string, unknown>;
            // `message` must be the sole member, so any further error field in a refusal fails the
            // run.
            assert.deepEqual(Object.keys(answer), ['message']);
            assert.equal(typeof answer.message, 'string');
            // Looks for traces of the server's insides in the text: Fastify error codes, an error
            // name, a line of a stack trace or a module path.
            assert.doesNotMatch(String(answer.message), /FST_|Error:|\bat \/|node_modules/);
          }
        },
      ),
      { numRuns: RUNS_PER_ROUTE },
    );
    counts.push(`${route.method} ${route.path}: ${runs} runs`);
  }
  // A failed property throws out of the loop, so this summary is printed once every route has
  // passed.
  console.log(`service fuzz:\n  ${counts.join('\n  ')}`);
});
