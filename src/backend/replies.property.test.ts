/*
 * Sends generated answers through a local peer to each operation in the table and checks the same
 * three outcomes after each run. The generators build on one another: loose values go into
 * documents, documents into replies, replies into JSON text, and the text is paired with a status
 * or replaced by a dropped connection. The peer and the key-value store are shared by all the
 * tests, so each run first resets the store, sets the token and sets the answer, and only then
 * builds handles and calls the operation.
 */
import * as fc from 'fast-check';

import { fakeKeyValueStore } from '@test/fakes/storage';
import { screenHandles } from '@test/handles';
import { startLocalPeer } from '@test/localPeer';
import type { Answer, LocalPeer } from '@test/localPeer';

import type { UserRecord } from '@/core/models';

import { setAccessToken } from './accessToken';
import {
  forgotpassword,
  loginUser,
  matchOtp,
  resetPassword,
  updateUserAddress,
  updateUserDob,
  updateUserimage,
  updateUsername,
  updateUserpassword,
  updateUserPhone,
} from './account';
import {
  generateingredientslist,
  getMealDetails,
  getMealIngredients,
  getMeals,
  removemealfromuserlist,
  sendingstoemail,
} from './nutrition';
import { deleteimages, updateMeasures, updateMeasuresRecord, uploadimages } from './progress';
import { isUserRecord } from './replies';
import {
  createRecord,
  createRecordNormalSet,
  getAllExercises,
  getAllUserExercises,
  getRecords,
} from './training';

// Whatever the backend answers (any JSON, wrong types, nulls, huge texts, missing members, error
// statuses, a cut connection), every operation ends without throwing, with its busy flag down, and
// with no malformed user record in the store or on the phone. The replies come from a real HTTP
// peer on loopback.

const RUNS_PER_OPERATION = 200;
/**
 * One line per operation, added only once its property has held, and printed after the last test.
 * An operation that fails leaves no line here.
 */
const runCounts: string[] = [];

/**
 * This record must itself pass isUserRecord: an operation that leaves the user alone ends with it
 * still in state, where the final check looks at it. The cast is needed because it has only a few
 * of the members.
 */
const signedInRecord: UserRecord = {
  data: { _id: 'u1', firstname: 'Ana', lastname: 'Ruiz', weight: 70, weightRecord: [] },
} as unknown as UserRecord;

type Handles = ReturnType<typeof screenHandles>;

/**
 * Stands in for the setters whose calls these tests do not look at.
 */
const noop = () => {};
/**
 * The operations take their arguments in different orders, so each row wraps one into a function
 * of the handles alone. The name becomes the test title and the label in the run counts. A row
 * added here is tested with no further change. The arguments stay fixed from run to run; only the
 * answer varies.
 */
const operations: [string, (handles: Handles) => Promise<void>][] = [
  [
    'loginUser',
    (h) => loginUser('a@b.c', 'clave-larga', h.setBusy, h.state().setuser, h.state().settoken),
  ],
  [
    'updateUsername',
    (h) => updateUsername(h.setBusy, h.state().setuser, 'Ana', 'Ruiz', 'tok', h.notices),
  ],
  [
    'updateUserPhone',
    (h) => updateUserPhone(h.setBusy, h.state().setuser, 'tok', h.notices, '600'),
  ],
  [
    'updateUserDob',
    (h) => updateUserDob(h.setBusy, h.state().setuser, 'tok', h.notices, '1/2/1990'),
  ],
  [
    'updateUserAddress',
    (h) =>
      updateUserAddress(h.setBusy, h.state().setuser, 'tok', h.notices, {
        line: 'Calle 1',
        neighbourhood: 'Centro',
        city: 'Madrid',
        country: 'España',
        region: 'Madrid',
        postalCode: '28001',
      }),
  ],
  [
    'updateUserimage',
    (h) =>
      updateUserimage(
        h.setBusy,
        h.state().setuser,
        'data:image/png;base64,AA==',
        'tok',
        h.notices,
        noop,
      ),
  ],
  [
    'updateUserpassword',
    (h) =>
      updateUserpassword(
        h.setBusy,
        h.state().setuser,
        'vieja-clave',
        'nueva-clave',
        'nueva-clave',
        'tok',
        h.notices,
        h.navigator,
      ),
  ],
  ['forgotpassword', (h) => forgotpassword(h.setBusy, 'a@b.c', h.navigator, h.notices)],
  ['matchOtp', (h) => matchOtp(h.setBusy, '1234', h.navigator, h.notices, 'a@b.c')],
  [
    'resetPassword',
    (h) =>
      resetPassword(h.setBusy, 'nueva-clave', 'nueva-clave', h.navigator, h.notices, 'a@b.c', 'rt'),
  ],
  [
    'updateMeasures',
    (h) => updateMeasures({ weight: '70' } as never, h.setBusy, h.state().setuser, 'u1', noop),
  ],
  [
    'uploadimages',
    (h) =>
      uploadimages(
        h.setBusy,
        [{ display: 'Frente', image: 'data:image/png;base64,AA==' }] as never,
        'u1',
        noop,
        h.state().setuser,
        noop,
      ),
  ],
  [
    'deleteimages',
    (h) => deleteimages(h.setBusy, ['Frente'], noop, h.state().setuser, signedInRecord, h.notices),
  ],
  [
    'updateMeasuresRecord',
    (h) => updateMeasuresRecord(h.setBusy, noop, signedInRecord, 'weight', h.state().setuser, noop),
  ],
  ['getMeals', (h) => getMeals(h.setBusy, noop, 'Monday', signedInRecord, noop)],
  ['getMealDetails', (h) => getMealDetails(h.setBusy, noop, 'e1')],
  ['getMealIngredients', (h) => getMealIngredients(h.setBusy, 'Monday', signedInRecord, noop)],
  [
    'generateingredientslist',
    (h) => generateingredientslist(h.setBusy, h.navigator, signedInRecord, noop, ['Monday'], 2),
  ],
  [
    'sendingstoemail',
    (h) =>
      sendingstoemail(h.setBusy, noop, 'a@b.c', h.notices, [
        { name: 'Avena', totalValue: 1, unit: 'g' },
      ] as never),
  ],
  [
    'removemealfromuserlist',
    (h) => removemealfromuserlist(h.setBusy, h.notices, signedInRecord, noop, noop, 'e1'),
  ],
  ['getAllExercises', (h) => getAllExercises(h.setBusy, signedInRecord, 'Monday', 'weekone', noop)],
  ['getAllUserExercises', (h) => getAllUserExercises(h.setBusy, noop, 'u1')],
  ['getRecords', (h) => getRecords(h.setBusy, signedInRecord, 'x1', noop, h.notices)],
  [
    'createRecordNormalSet',
    (h) =>
      createRecordNormalSet(
        h.setBusy,
        'weekone',
        '10',
        '10',
        '10',
        '50',
        '50',
        '50',
        '',
        '',
        '',
        signedInRecord,
        'x1',
        h.notices,
        noop,
      ),
  ],
  [
    'createRecord',
    (h) =>
      createRecord(
        h.setBusy,
        'weekone',
        '10',
        '10',
        '10',
        '',
        '',
        signedInRecord,
        'x1',
        h.notices,
        noop,
      ),
  ],
];

/** Any value, with the odd huge text among them. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.integer({ min: 10_000, max: 200_000 }).map((n) => 'x'.repeat(n)) },
  { weight: 1, arbitrary: fc.constantFrom(null, -1, 0, 1e308, '', [], {}) },
);

/** A record that looks like a user record, with any member missing or of any type. */
const nearUserDocument = fc.record(
  {
    _id: fc.oneof(fc.string(), anyValue),
    firstname: anyValue,
    email: anyValue,
    weight: anyValue,
    weightRecord: fc.oneof(fc.array(fc.record({ date: anyValue, value: anyValue })), anyValue),
    photos: fc.oneof(fc.array(fc.record({ display: anyValue, image: anyValue })), anyValue),
    address: anyValue,
  },
  { requiredKeys: [] },
);

/** A reply that looks like one of the backend's, with any member missing or of any type. */
const nearReply = fc.record(
  {
    token: fc.oneof(fc.string(), anyValue),
    data: fc.oneof(nearUserDocument, fc.array(anyValue, { maxLength: 3 }), anyValue),
    nutrients: fc.oneof(fc.record({ proteins: anyValue, calories: anyValue }), anyValue),
    message: anyValue,
    resetToken: anyValue,
  },
  { requiredKeys: [] },
);

/**
 * JSON.stringify can give undefined, and the fallback keeps the body a string. The constants add
 * bodies that the object generator cannot produce: an empty one, a bare null, an HTML page, JSON
 * cut off in the middle and a lone control character.
 */
const replyBody: fc.Arbitrary<string> = fc.oneof(
  nearReply.map((reply) => JSON.stringify(reply)),
  anyValue.map((value) => JSON.stringify(value) ?? ''),
  fc.constantFrom('', 'null', '<html><body>Bad gateway</body></html>', '{"data":', '\u0000'),
);

/**
 * The weights add up to 17, so of 200 runs about 141 get a success status, 47 an error status and
 * 12 a dropped connection. Status and body are drawn independently: a 204 may be paired with a
 * body, and a 500 may carry a well-formed user.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 201, 204), body: replyBody }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      status: fc.constantFrom(400, 401, 403, 404, 413, 429, 500, 502, 503),
      body: replyBody,
    }),
  },
  { weight: 1, arbitrary: fc.constant('drop' as const) },
);

/** The user the operation left in the store and on the phone: none, or a well-formed one. */
function assertNoMalformedUser(handles: Handles) {
  // The state is read when the check runs, after the operation has ended, so it includes whatever
  // the operation set.
  const { user } = handles.state();
  if (user !== null) expect(isUserRecord(user)).toBe(true);
  // The store was reset at the start of the run, so an entry found here was written during it.
  // Text that does not parse makes JSON.parse throw, which fails the run as well.
  const stored = fakeKeyValueStore.entries.get('user');
  if (stored !== undefined) expect(isUserRecord(JSON.parse(stored))).toBe(true);
}

let peer: LocalPeer;
// One peer serves all the operations; only its answer changes between runs.
beforeAll(async () => {
  peer = await startLocalPeer();
  peer.use();
});
afterAll(async () => {
  await peer.stop();
  // Written straight to standard output, as a summary of how many replies each operation went
  // through.
  process.stdout.write(`backend operations under random replies:\n  ${runCounts.join('\n  ')}\n`);
});

// Each row is spread into the two parameters, and %s takes the name.
describe.each(operations)('%s under any reply', (name, run) => {
  test(`ends without throwing, busy down, and no malformed user record (${RUNS_PER_OPERATION} runs)`, async () => {
    let runs = 0;
    // The assertion must be awaited, since the property is asynchronous; otherwise the test would
    // end before its runs.
    await fc.assert(
      fc.asyncProperty(answer, async (reply) => {
        runs += 1;
        // Clears what an earlier reply stored, so that it cannot be taken for the result of this
        // run.
        fakeKeyValueStore.reset();
        // An answer can end the sign-in, which runOperation knows as the signedOut outcome, so the
        // token is set again for each run.
        setAccessToken('tok');
        // The answer has to be in place before the operation sends its request.
        peer.answerWith(reply);
        const handles = screenHandles({ user: signedInRecord, token: 'tok' });
        // Fails on a rejection and also on any resolved value other than undefined.
        await expect(run(handles)).resolves.toBeUndefined();
        // Only the last call counts, because the place where the flag is lowered differs between
        // operations and it may be lowered more than once.
        const busy = handles.setBusy.mock.calls.map(([value]) => value);
        // An operation refused by its input checks never touches the flag. The list is then empty,
        // and at(-1) would give undefined rather than false.
        if (busy.length) expect(busy.at(-1)).toBe(false);
        assertNoMalformedUser(handles);
      }),
      // On a failure fast-check reports the seed and the path that reproduce it.
      { numRuns: RUNS_PER_OPERATION, verbose: 1 },
    );
    // Reached only when no run failed, so the count is that of the plain runs, without those
    // fast-check adds while shrinking a failure.
    runCounts.push(`${name}: ${runs} runs`);
  });
});
