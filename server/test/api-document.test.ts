/*
 * Runs two backends side by side, one with the document switched on and one without, and compares
 * the served document with the stored file and a written list of routes. It then plays a table of
 * requests against the first backend and holds each reply against its route's schema twice: once
 * for validity and once for members the schema does not mention. The requests change the demo data
 * as they go, so the rows depend on their order, and helpers fetch codes, tokens and ids that a
 * later request needs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import * as schemas from '../src/routes/schemas';
import {
  DEMO,
  OTHER,
  PNG_DATA_URL,
  startListening,
  type ListeningBackend,
  type SignedIn,
} from './helpers';

// The OpenAPI document: served only where the setting allows it, the same as server/openapi.json,
// listing every route, and true to what the routes answer for the demo data.

const DOCUMENT_FILE = path.resolve(__dirname, '../openapi.json');

/**
 * Two backends are needed because the setting is given at the start and holds for the whole run of
 * a server.
 */
let documented: ListeningBackend;
let plain: ListeningBackend;
let demo: SignedIn;

before(async () => {
  [documented, plain] = await Promise.all([startListening({ API_DOCS: '1' }), startListening()]);
  demo = await documented.signIn(DEMO);
});
after(() => Promise.all([documented.close(), plain.close()]));

describe('the document', () => {
  test('is not served without API_DOCS', async () => {
    const response = await fetch(`${plain.url}/api/docs`);
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { message: 'La dirección solicitada no existe.' });
  });

  test('is served with API_DOCS=1, the same as server/openapi.json', async () => {
    const response = await fetch(`${documented.url}/api/docs`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    // Both sides are parsed before they are compared, so spacing and line ends in the file do not
    // matter.
    assert.deepEqual(await response.json(), JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')));
  });

  test('lists every route of the API, and the signed-in ones with the bearer token', async () => {
    const document = JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8'));
    // Flattens the document to one line per method and path, in the order of the file, and marks
    // the operations that have a `security` entry with a lock. The `post` method under
    // `/api/user/logout`, for instance, becomes `POST /api/user/logout` and the mark.
    const operations = Object.entries(document.paths).flatMap(([route, methods]) =>
      Object.entries(methods as Record<string, { security?: unknown }>).map(
        ([method, operation]) =>
          `${method.toUpperCase()} ${route}${operation.security ? ' 🔒' : ''}`,
      ),
    );
    // The comparison includes the order, so a new route has to be entered here at the place it has
    // in the file.
    assert.deepEqual(operations, [
      'GET /api/health',
      'GET /api/health/ready',
      'POST /api/user/login',
      'POST /api/user/updateusername 🔒',
      'POST /api/user/updateuserimage 🔒',
      'POST /api/user/updateuserpassword 🔒',
      'POST /api/user/forgotpassword',
      'POST /api/user/matchotp',
      'POST /api/user/resetpassword',
      'POST /api/user/logout 🔒',
      'POST /api/user/updateMeasures/{userId} 🔒',
      'POST /api/user/uploadimage/{userId} 🔒',
      'POST /api/user/deleteimages/{userId} 🔒',
      'GET /api/user/updateMeasureRecords/{userId}/{measure} 🔒',
      'GET /api/meal/getMeal/{userId}/{weekday} 🔒',
      'GET /api/meal/getMealDetails/{entryId} 🔒',
      'GET /api/meal/getMealIngs/{userId}/{weekday} 🔒',
      'POST /api/meal/getallings/{userId} 🔒',
      'POST /api/meal/sendingstoemail 🔒',
      'POST /api/meal/removemealfromuserslist/{userId} 🔒',
      'POST /api/setsandreps/getuserexercises/{userId} 🔒',
      'GET /api/exercise/getAllUserExercises/{userId} 🔒',
      'GET /api/record/getRecords/{userId}/{exerciseId} 🔒',
      'POST /api/record/createRecord/{userId}/{exerciseId} 🔒',
      'GET /api/record/getSessions/{userId}/{exerciseId} 🔒',
      'GET /api/record/getPersonalRecords/{userId} 🔒',
      'GET /api/record/getPersonalRecords/{userId}/{exerciseId} 🔒',
      'GET /api/record/getCompletedDays/{userId} 🔒',
    ]);
  });
});

type Schema = Record<string, any>;
/**
 * The shared schemas by their `$id`, which is the name a `$ref` uses. The validator gets the same
 * map, so both checks resolve references alike.
 */
const shared: Record<string, Schema> = Object.fromEntries(
  schemas.sharedSchemas.map((schema: Schema) => [schema.$id, schema]),
);
/**
 * Follows a single step, which is enough because each level of the walk below calls it again. The
 * name must be the `$id` of a shared schema.
 */
const resolved = (schema: Schema): Schema =>
  typeof schema.$ref === 'string' ? shared[schema.$ref] : schema;

/** The members of `value` its schema does not name, as paths: the document must name them all. */
function unnamedMembers(schema: Schema, value: unknown, at = ''): string[] {
  // A reference has no `properties` or `items` of its own, so it must be followed before the node
  // is examined.
  const node = resolved(schema);
  if (node.anyOf) {
    // Members are looked up in the first option that fits the value, for example the object form
    // of something that may also be null. If none fits, the list is empty: that mismatch is left
    // to the validity check that runs before this one.
    const form = node.anyOf.find((option: Schema) => Value.Check(shared, option, value));
    return form ? unnamedMembers(form, value, at) : [];
  }
  // Items are checked one by one, with their index in the path. For `[{ a: 1, b: 2 }]` and items
  // that name only `a`, the result is `/0/b`.
  if (Array.isArray(value) && node.items) {
    return value.flatMap((item, index) => unnamedMembers(node.items, item, `${at}/${index}`));
  }
  // `typeof null` is also `object`, hence the separate test. An object whose schema lists no
  // properties is taken as open, so its members are not reported.
  if (value === null || typeof value !== 'object' || !node.properties) return [];
  // A named member is searched further down; an unnamed one is reported once, without looking
  // inside it.
  return Object.entries(value).flatMap(([key, member]) =>
    key in node.properties
      ? unnamedMembers(node.properties[key], member, `${at}/${key}`)
      : [`${at}/${key}`],
  );
}

describe('the replies, for the demo data, are as documented', () => {
  // Returns just the body. An error reply is not caught here but fails later, when its body does
  // not fit the schema for 200.
  const call = async (method: 'GET' | 'POST', route: string, body?: unknown) =>
    (await documented.api(method, route, { token: demo.token, body })).body;

  // The answers are functions, so a request is sent when its test runs: `demo` is set by then, and
  // so are the helpers declared below the table. The order of the rows matters. The photo is
  // uploaded before it is deleted, and the exercise is read before and after its record is saved.
  // The password change and the reset set the password already in use, so later sign-ins still
  // work. The sign-out closes a session opened for it, not the one whose token the other rows
  // send.
  const replies: [route: string, schema: { response: { 200: Schema } }, answer: () => unknown][] = [
    [
      'sign-in',
      schemas.loginSchema,
      async () => (await documented.api('POST', '/user/login', { body: DEMO })).body,
    ],
    [
      'profile',
      schemas.profileSchema,
      () => call('POST', '/user/updateusername', { phoneNumber: '600000000' }),
    ],
    [
      'profile picture',
      schemas.profilePictureSchema,
      () => call('POST', '/user/updateuserimage', { image: PNG_DATA_URL }),
    ],
    [
      'password change',
      schemas.passwordChangeSchema,
      () =>
        call('POST', '/user/updateuserpassword', {
          currentpassword: DEMO.password,
          newpassword: DEMO.password,
        }),
    ],
    [
      'password recovery',
      schemas.forgotPasswordSchema,
      () => call('POST', '/user/forgotpassword', { email: 'nadie@quorvane.app' }),
    ],
    [
      'recovery code',
      schemas.matchCodeSchema,
      async () =>
        (
          await documented.api('POST', '/user/matchotp', {
            body: { otp: await recoveryCode(), email: OTHER.email },
          })
        ).body,
    ],
    [
      'password reset',
      schemas.resetPasswordSchema,
      async () =>
        (
          await documented.api('POST', '/user/resetpassword', {
            body: {
              newpassword: OTHER.password,
              confirmpassword: OTHER.password,
              email: OTHER.email,
              resetToken: await resetToken(),
            },
          })
        ).body,
    ],
    [
      'measurements',
      schemas.measuresSchema,
      () => call('POST', `/user/updateMeasures/${demo.id}`, { weight: '72,5' }),
    ],
    [
      'photo upload',
      schemas.photoUploadSchema,
      () =>
        call('POST', `/user/uploadimage/${demo.id}`, {
          images: JSON.stringify([{ display: 'Lado', image: PNG_DATA_URL }]),
        }),
    ],
    [
      'photo deletion',
      schemas.photoDeletionSchema,
      () => call('POST', `/user/deleteimages/${demo.id}`, { displays: '["Lado"]' }),
    ],
    [
      'measurement history',
      schemas.measureHistorySchema,
      () => call('GET', `/user/updateMeasureRecords/${demo.id}/weight`),
    ],
    ['day meals', schemas.dayMealsSchema, () => call('GET', `/meal/getMeal/${demo.id}/Monday`)],
    [
      'meal details',
      schemas.mealDetailsSchema,
      async () =>
        call(
          'GET',
          `/meal/getMealDetails/${(await call('GET', `/meal/getMeal/${demo.id}/Monday`)).data[0]._id}`,
        ),
    ],
    [
      'day ingredients',
      schemas.dayIngredientsSchema,
      () => call('GET', `/meal/getMealIngs/${demo.id}/Monday`),
    ],
    [
      'shopping list',
      schemas.shoppingListSchema,
      () =>
        call('POST', `/meal/getallings/${demo.id}`, { days: '["Monday","Friday"]', persons: 2 }),
    ],
    [
      'cart e-mail',
      schemas.cartMailSchema,
      () =>
        call('POST', '/meal/sendingstoemail', {
          ings: '[]',
          email: 'compras@example.com',
          days: '["Monday"]',
          persons: 1,
        }),
    ],
    [
      'meal removal',
      schemas.mealRemovalSchema,
      async () =>
        call('POST', `/meal/removemealfromuserslist/${demo.id}`, {
          mealId: (await call('GET', `/meal/getMeal/${demo.id}/Sunday`)).data[0]._id,
        }),
    ],
    [
      'programme day',
      schemas.programmeDaySchema,
      () =>
        call('POST', `/setsandreps/getuserexercises/${demo.id}`, {
          day: 'Monday',
          week: 'weekone',
        }),
    ],
    [
      'client exercises',
      schemas.clientExercisesSchema,
      () => call('GET', `/exercise/getAllUserExercises/${demo.id}`),
    ],
    [
      'no record yet',
      schemas.exerciseRecordSchema,
      async () => call('GET', `/record/getRecords/${demo.id}/${await lastExercise()}`),
    ],
    [
      'record save',
      schemas.recordSaveSchema,
      async () =>
        call('POST', `/record/createRecord/${demo.id}/${await lastExercise()}`, {
          weekobj: { weektwo: true },
          records: JSON.stringify([
            { scoreone: '12', scoreoneweight: '62,5' },
            { scoretwo: 10 },
            { scorethree: '8' },
            { recordtext: 'Bien' },
          ]),
        }),
    ],
    [
      'a record',
      schemas.exerciseRecordSchema,
      async () => call('GET', `/record/getRecords/${demo.id}/${await lastExercise()}`),
    ],
    [
      'sessions',
      schemas.sessionsSchema,
      async () => call('GET', `/record/getSessions/${demo.id}/${await lastExercise()}?limit=2`),
    ],
    [
      'personal records',
      schemas.allPersonalRecordsSchema,
      () => call('GET', `/record/getPersonalRecords/${demo.id}`),
    ],
    [
      "one exercise's personal records",
      schemas.personalRecordsSchema,
      async () => call('GET', `/record/getPersonalRecords/${demo.id}/${await lastExercise()}`),
    ],
    [
      'done days',
      schemas.completedDaysSchema,
      () => call('GET', `/record/getCompletedDays/${demo.id}`),
    ],
    [
      'liveness',
      schemas.livenessSchema,
      async () => (await fetch(`${documented.url}/api/health`)).json(),
    ],
    [
      'readiness',
      schemas.readinessSchema,
      async () => (await fetch(`${documented.url}/api/health/ready`)).json(),
    ],
    [
      'sign-out',
      schemas.logoutSchema,
      async () =>
        (
          await documented.api('POST', '/user/logout', {
            token: (await documented.signIn(DEMO)).token,
          })
        ).body,
    ],
  ];
  /** A recovery code for the other client, asked for through a second handle on the data. */
  const recoveryCode = async () => {
    // A new list for each call, so its first element is the code of this request and not of an
    // earlier one.
    const mailed: string[] = [];
    // Takes the place of real sending for the rest of this backend's life, so e-mails sent later
    // are caught here too and must contain four digits, or the `!` below fails.
    documented.context.mailer.sendLater = (mail) => {
      mailed.push(/\b(\d{4})\b/.exec(mail.text)![1]);
    };
    // Asks the service directly instead of the route. The code is read right after this, so the
    // e-mail must have been handed over by the time the promise resolves.
    await documented.context.recovery.requestCode(OTHER.email, '127.0.0.1');
    return mailed[0];
  };
  // Each call requests a new code and exchanges it at once, so the reset does not depend on the
  // code used by the row before.
  const resetToken = async () =>
    (
      await documented.api('POST', '/user/matchotp', {
        body: { otp: await recoveryCode(), email: OTHER.email },
      })
    ).body.resetToken as string;
  // The id is looked up anew for each row, and the rows about records mean the same exercise as
  // long as the list keeps its order.
  const lastExercise = async () =>
    (await call('GET', `/exercise/getAllUserExercises/${demo.id}`)).data.at(-1)._id;

  for (const [route, schema, answer] of replies) {
    // The tests run one after another in the order of the table, which the rows that build on
    // earlier ones need.
    test(route, async () => {
      const body = await answer();
      const documentedReply = schema.response[200];
      // On failure the message shows the first three mismatches, as the full list can be long for
      // a nested reply.
      assert.ok(
        Value.Check(shared, documentedReply, body),
        JSON.stringify([...Value.Errors(shared, documentedReply, body)].slice(0, 3)),
      );
      // Validity alone is not enough: a schema that does not forbid further members also accepts a
      // reply with undocumented ones. Their paths are compared with an empty list, so a failure
      // names them.
      assert.deepEqual(unnamedMembers(documentedReply, body), []);
    });
  }

  test('a record reply of no record is null, a documented form', async () => {
    // An exercise id that does not exist is answered like one without a record, with null and not
    // with an error.
    const body = await call('GET', `/record/getRecords/${demo.id}/no-existe`);
    assert.deepEqual(body, { data: null });
  });
});
