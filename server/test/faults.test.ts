/*
 * Checks behaviour that needs a particular setup to show: two clients sharing one plan and
 * programme, the default settings, a moved clock, and content whose order is known. The first two
 * groups share one backend and its two sign-ins, while the last starts its own with a small plan
 * and programme, so that it can state exact orders. Some tests change shared state, such as a
 * session or a password, and restore it for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CatalogueService, type MealPlan, type Programme } from '../src/services/catalogue';
import { demoMealPlan, demoProgramme } from '../src/seed/demo-content';
import { hashPassword, needsRehash, verifyPassword } from '../src/security/passwords';
import { readSettings } from '../src/settings';
import {
  call,
  DEMO,
  OTHER,
  PNG_DATA_URL,
  signIn,
  startBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';

// Faults the other suites would let through: those only a second client shows, those only the
// production settings or the clock show, and the order and flags of lists.

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;
/**
 * The imports take a function over references; this one hands each back unchanged.
 */
const keep = async (reference: string) => reference;

before(async () => {
  backend = await startBackend();
  const catalogue = new CatalogueService(backend.context.db);
  const otherId = (await backend.context.clients.findByEmail(OTHER.email))!.id;
  // The other client follows the same plan and programme, so both share meals and exercises.
  await catalogue.importMealPlan(otherId, demoMealPlan(), keep);
  await catalogue.importProgramme(otherId, demoProgramme(), keep);
  demo = await signIn(backend.app, DEMO);
  other = await signIn(backend.app, OTHER);
});
after(() => backend.close());

/**
 * Gives JSON text, not an array, because that is how the route is sent its records. SETS_OF('12')
 * holds three sets, each under its own key and each with '12'.
 */
const SETS_OF = (reps: string) =>
  JSON.stringify([{ scoreone: reps }, { scoretwo: reps }, { scorethree: reps }]);
/**
 * The reply of the weight history route serves as a snapshot of a client, taken before and after
 * the other client's update.
 */
const documentOf = async (who: SignedIn) =>
  (
    await call(backend.app, 'GET', `/user/updateMeasureRecords/${who.id}/weight`, {
      token: who.token,
    })
  ).body.data;

/**
 * Both clients follow the same programme, so either one should get the same id. The record test
 * asserts this before it relies on it.
 */
async function firstExercise(who: SignedIn): Promise<string> {
  const reply = await call(backend.app, 'GET', `/exercise/getAllUserExercises/${who.id}`, {
    token: who.token,
  });
  return reply.body.data[0]._id;
}

describe('what one client does leaves the other untouched', () => {
  test('a profile update', async () => {
    const before = await documentOf(other);
    const reply = await call(backend.app, 'POST', '/user/updateusername', {
      token: demo.token,
      body: { firstname: 'Cambiado', lastname: 'Solo Demo' },
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(await documentOf(other), before);
  });

  test('an exercise record save and lookup', async () => {
    const exercise = await firstExercise(demo);
    assert.equal(await firstExercise(other), exercise, 'both follow the same exercise');
    const save = (who: SignedIn, reps: string) =>
      call(backend.app, 'POST', `/record/createRecord/${who.id}/${exercise}`, {
        token: who.token,
        body: { weekobj: { weekone: true }, records: SETS_OF(reps) },
      });
    // The other client saves 5 repetitions first, then the demo client saves 12 on the same
    // exercise. If records were keyed by exercise alone, the second save would overwrite the first
    // and the other client's lookup would no longer equal the record it was given.
    const othersRecord = (await save(other, '5')).body.data;
    const demosRecord = (await save(demo, '12')).body.data;
    assert.notEqual(demosRecord._id, othersRecord._id);
    const lookup = (who: SignedIn) =>
      call(backend.app, 'GET', `/record/getRecords/${who.id}/${exercise}`, { token: who.token });
    assert.deepEqual((await lookup(other)).body.data, othersRecord);
    assert.deepEqual((await lookup(demo)).body.data.records, JSON.parse(SETS_OF('12')));
  });

  test("the ingredient lists sum only the client's own meals", async () => {
    // Puts the replies of both ingredient routes, one for Monday and one summed over two days,
    // into one array so that a single comparison covers the two.
    const lists = async (who: SignedIn) => [
      (await call(backend.app, 'GET', `/meal/getMealIngs/${who.id}/Monday`, { token: who.token }))
        .body.data,
      (
        await call(backend.app, 'POST', `/meal/getallings/${who.id}`, {
          token: who.token,
          body: { days: '["Monday","Tuesday"]', persons: 1 },
        })
      ).body.data,
    ];
    const demoAlone = await lists(demo);
    // The other client's plan is the same, so a missing client filter would double every sum.
    assert.deepEqual(await lists(other), demoAlone);
    // Both clients share the meal taken off here. A removal that deleted the meal itself, and not
    // just its place in one client's plan, would change the demo client's sums as well.
    await call(backend.app, 'POST', `/meal/removemealfromuserslist/${other.id}`, {
      token: other.token,
      body: {
        mealId: (
          await call(backend.app, 'GET', `/meal/getMeal/${other.id}/Monday`, { token: other.token })
        ).body.data[0]._id,
      },
    });
    assert.deepEqual(await lists(demo), demoAlone);
    assert.notDeepEqual(await lists(other), demoAlone);
  });

  test('ending sessions: a password change, a sign-out', async () => {
    // Sends a small update that needs a session and gives its status: 200 while the session
    // stands, 401 once it has ended.
    const works = async (who: SignedIn) =>
      (
        await call(backend.app, 'POST', '/user/updateusername', {
          token: who.token,
          body: { dob: '1/1/1990' },
        })
      ).status;
    // A second session makes the password change, so the one in `other` is the older session that
    // must end. The new password equals the old one, which keeps OTHER usable for later sign-ins.
    const second = await signIn(backend.app, OTHER);
    const change = await call(backend.app, 'POST', '/user/updateuserpassword', {
      token: second.token,
      body: { currentpassword: OTHER.password, newpassword: OTHER.password },
    });
    assert.equal(change.status, 200);
    assert.equal(await works(other), 401, "the other client's older session ended");
    assert.equal(await works(demo), 200);
    await call(backend.app, 'POST', '/user/logout', { token: second.token });
    assert.equal(await works(demo), 200);
    // The token from the before hook has ended by now, and the photo test below needs a live one.
    other = await signIn(backend.app, OTHER);
  });

  test("replacing a photo removes only the client's own old file", async () => {
    const upload = async (who: SignedIn) =>
      (
        await call(backend.app, 'POST', `/user/uploadimage/${who.id}`, {
          token: who.token,
          body: { images: JSON.stringify([{ display: 'Frente', image: PNG_DATA_URL }]) },
        })
      ).body.data.photos[0].image as string;
    const othersPhoto = await upload(other);
    await upload(demo);
    // The second upload replaces the picture the first one stored, so there is surely an old file
    // to remove while the other client's must stay.
    await upload(demo);
    const served = await backend.app.inject({
      method: 'GET',
      url: othersPhoto.replace('http://pictures.test', ''),
    });
    assert.equal(served.statusCode, 200);
  });
});

describe('the production settings and the clock', () => {
  test('a password hashed at the default cost verifies, and only with itself', async () => {
    // An empty object yields the defaults, so this test pays the full production cost: 131072 is
    // 128 times the 1024 that the test backend writes into its hashes, as the upgrade test below
    // shows.
    const { scryptN } = readSettings({});
    assert.equal(scryptN, 131072);
    const hash = await hashPassword('contraseña-de-producción', scryptN);
    assert.match(hash, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('contraseña-de-producción', hash), true);
    // The two passwords differ in one accent, ó against o, so this would fail if accents were
    // folded away before hashing.
    assert.equal(await verifyPassword('contraseña-de-produccion', hash), false);
    assert.equal(needsRehash(hash, scryptN), false);
  });

  test('a session lives thirty days by default, not a moment more', async (t) => {
    assert.equal(readSettings({}).tokenTtlDays, 30);
    const start = Date.parse('2026-03-01T10:00:00Z');
    // Date alone is mocked, so real timers still run for the asynchronous work. The mock belongs
    // to this test's context and is undone when the test ends.
    t.mock.timers.enable({ apis: ['Date'], now: start });
    const clientId = (await backend.context.clients.findByEmail(OTHER.email))!.id;
    const token = await backend.context.sessions.open(clientId);
    const day = 24 * 60 * 60 * 1000;
    // The end of the window is exclusive. At 30 days less 1 ms the token still leads to its
    // client; one tick later, at exactly 30 days, it gives null.
    t.mock.timers.tick(30 * day - 1);
    assert.equal(await backend.context.sessions.clientOf(token), clientId);
    t.mock.timers.tick(1);
    assert.equal(await backend.context.sessions.clientOf(token), null);
  });

  describe('the recovery windows', () => {
    const minute = 60 * 1000;
    const T = Date.parse('2026-03-01T10:00:00Z');
    // A function and not a value, because `backend` is still unassigned when this describe body
    // runs; the before hook fills it later.
    const recovery = () => backend.context.recovery;
    let mailed: string[] = [];
    before(() => {
      // Mails are caught instead of sent, and the first group of exactly four digits in the text
      // is taken as the code. A mail without such a group makes this line throw.
      backend.context.mailer.sendLater = (mail) => {
        mailed.push(/\b(\d{4})\b/.exec(mail.text)![1]);
      };
    });
    // Empties `mailed` first, so the code returned belongs to this request and not to an earlier
    // one. The time is passed in by hand, so most tests here need no mocked clock.
    const codeFor = async (email: string, now: number) => {
      mailed = [];
      await recovery().requestCode(email, 'ip', now);
      return mailed[0];
    };
    // Adds one modulo 10000, so the result differs from the real code and keeps its four digits:
    // 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');
    // Turns a promise into a status that can be compared: 200 when it resolves, whatever the
    // value, and the error's statusCode when it rejects. An error without a statusCode gives
    // undefined, which fails the comparison.
    const outcome = (promise: Promise<unknown>) =>
      promise.then(
        () => 200,
        (error: { statusCode: number }) => error.statusCode,
      );

    test('a code lives ten minutes', async () => {
      const email = 'reloj-1@quorvane.app';
      await backend.context.clients.create({
        email,
        password: 'clave-larga',
        firstname: 'R',
        lastname: '1',
      });
      const code = await codeFor(email, T);
      // Exactly ten minutes is already too late, while one millisecond less is in time. A fresh
      // code is requested between the two tries, so the second does not depend on what the refused
      // one did.
      assert.equal(await outcome(recovery().matchCode(email, code, 'ip', T + 10 * minute)), 400);
      const fresh = await codeFor(email, T);
      assert.equal(
        await outcome(recovery().matchCode(email, fresh, 'ip', T + 10 * minute - 1)),
        200,
      );
    });

    test('three codes an hour per address', async () => {
      const email = 'reloj-2@quorvane.app';
      // Codes are requested at 0, 1 and 2 minutes. At 59 minutes all three still count, so the
      // next request gets 429; at exactly 60 the first has left the hour and a request is taken
      // again. This test creates no client for the address, so the limit does not wait for one to
      // exist.
      for (let i = 0; i < 3; i++) await recovery().requestCode(email, 'ip', T + i * minute);
      assert.equal(await outcome(recovery().requestCode(email, 'ip', T + 59 * minute)), 429);
      assert.equal(await outcome(recovery().requestCode(email, 'ip', T + 60 * minute)), 200);
    });

    test('ten wrong tries a day per address, across codes', async () => {
      const email = 'reloj-3@quorvane.app';
      await backend.context.clients.create({
        email,
        password: 'clave-larga',
        firstname: 'R',
        lastname: '3',
      });
      // Five wrong tries on each of two codes make ten, and each is still answered with 400. The
      // second code is requested 1 ms after the first, so a count that started again with every
      // code would stop at five.
      for (const at of [T, T + 1]) {
        const code = await codeFor(email, at);
        for (let i = 0; i < 5; i++) {
          assert.equal(await outcome(recovery().matchCode(email, wrong(code), 'ip', at)), 400);
        }
      }
      // One millisecond short of a day after T, the ten tries still count and even the right code
      // gets 429. At a day plus 1 ms, the tries made at T + 1 are exactly a day old and those made
      // at T older, so the right code is taken.
      const later = T + 24 * 60 * minute - 1;
      const blocked = await codeFor(email, later);
      assert.equal(await outcome(recovery().matchCode(email, blocked, 'ip', later)), 429);
      const nextDay = await codeFor(email, T + 24 * 60 * minute + 1);
      assert.equal(
        await outcome(recovery().matchCode(email, nextDay, 'ip', T + 24 * 60 * minute + 1)),
        200,
      );
    });

    test('a reset token lives fifteen minutes', async (t) => {
      const email = 'reloj-4@quorvane.app';
      await backend.context.clients.create({
        email,
        password: 'clave-larga',
        firstname: 'R',
        lastname: '4',
      });
      // resetPassword is called without a time below, so here the mocked Date has to decide the
      // token's age.
      t.mock.timers.enable({ apis: ['Date'], now: T });
      const tokenAt = async () =>
        recovery().matchCode(email, await codeFor(email, Date.now()), 'ip', Date.now());
      // The first token is tried at exactly fifteen minutes and refused. The second is made at
      // that moment and tried 1 ms before its own fifteen minutes are up, so it works.
      const first = await tokenAt();
      t.mock.timers.tick(15 * minute);
      assert.equal(await outcome(recovery().resetPassword(email, first, 'nueva-clave-1')), 400);
      const second = await tokenAt();
      t.mock.timers.tick(15 * minute - 1);
      assert.equal(await outcome(recovery().resetPassword(email, second, 'nueva-clave-1')), 200);
    });
  });
});

describe('order and flags', () => {
  let fresh: TestBackend;
  let client: SignedIn;
  before(async () => {
    fresh = await startBackend();
    const catalogue = new CatalogueService(fresh.context.db);
    const id = (await fresh.context.clients.findByEmail(OTHER.email))!.id;
    // The tests here look at a meal's type and at the name of its one ingredient; the other values
    // are filler.
    const meal = (key: string, mealtype: string, ingredient: string) => ({
      key,
      mealtype,
      mealname: `Comida ${key}`,
      photo: '',
      time: 10,
      instructions: [],
      protein: 1,
      fats: 1,
      carbs: 1,
      calories: 1,
      ingredients: [{ name: ingredient, unit: 'g', image: '', quantity: 10 }],
    });
    // The day lists dinner, snack and breakfast, and their ingredients start with Z, M and A. A
    // reply that kept this order would therefore fail both the meal-type test and the name-order
    // test.
    const plan: MealPlan = {
      meals: [
        meal('cena', 'dinner', 'Zanahoria fija'),
        meal('merienda', 'afternoonsnack', 'Manzana fija'),
        meal('desayuno', 'breakfast', 'Arroz fijo'),
      ],
      days: { Monday: ['cena', 'merienda', 'desayuno'] },
    };
    await catalogue.importMealPlan(id, plan, keep);
    const exercise = (key: string, superset: boolean) => ({
      key,
      name: `Ejercicio ${key}`,
      image: '',
      exercisetype: 'normal',
      superset,
      video: '',
    });
    // Four exercises serve two tests: b and d as supersets between a and c make a change of order
    // visible, and the week tests take one exercise for each of the four weeks.
    const programme: Programme = {
      exercises: [
        exercise('a', false),
        exercise('b', true),
        exercise('c', false),
        exercise('d', true),
      ],
      weeks: {
        weekone: {
          Monday: ['a', 'b', 'c', 'd'].map((key) => ({ exercise: key, repetitions: [10, 10, 10] })),
        },
      },
    };
    await catalogue.importProgramme(id, programme, keep);
    client = await signIn(fresh.app, OTHER);
  });
  after(() => fresh.close());

  test("a day's meals in meal-type order, whatever order the coach gave", async () => {
    const reply = await call(fresh.app, 'GET', `/meal/getMeal/${client.id}/Monday`, {
      token: client.token,
    });
    assert.deepEqual(
      reply.body.data.map((entry: any) => entry.meals[0].mealtype),
      ['breakfast', 'afternoonsnack', 'dinner'],
    );
  });

  test('the shopping list in name order', async () => {
    const reply = await call(fresh.app, 'POST', `/meal/getallings/${client.id}`, {
      token: client.token,
      body: { days: '["Monday"]', persons: 1 },
    });
    assert.deepEqual(
      reply.body.data.map((line: any) => line._id.name),
      ['Arroz fijo', 'Manzana fija', 'Zanahoria fija'],
    );
  });

  test("a programme day lists supersets first, then the coach's order", async () => {
    const reply = await call(fresh.app, 'POST', `/setsandreps/getuserexercises/${client.id}`, {
      token: client.token,
      body: { day: 'Monday', week: 'weekone' },
    });
    // The coach gave a, b, c, d. The supersets b and d move to the front, and within each part the
    // given order stays: b before d, a before c.
    assert.deepEqual(
      reply.body.data.map((entry: any) => entry.exercise.name),
      ['Ejercicio b', 'Ejercicio d', 'Ejercicio a', 'Ejercicio c'],
    );
  });

  const weeks = ['weekone', 'weektwo', 'weekthree', 'weekfour'];
  const SETS = JSON.stringify([{ scoreone: '10' }, { scoretwo: '8' }, { scorethree: '6' }]);
  for (const week of weeks) {
    test(`a save for ${week} sets that week's flag only`, async () => {
      const exercises = await call(fresh.app, 'GET', `/exercise/getAllUserExercises/${client.id}`, {
        token: client.token,
      });
      // Each week saves to another exercise, picked by its position in the list, so a flag set by
      // an earlier week's save cannot show up in this record.
      const exercise = exercises.body.data[weeks.indexOf(week)]._id;
      const reply = await call(fresh.app, 'POST', `/record/createRecord/${client.id}/${exercise}`, {
        token: client.token,
        body: { weekobj: { [week]: true }, records: SETS },
      });
      // The comparison is strict, so the three weeks that were not sent must come back as false
      // and not be left out.
      assert.deepEqual(
        weeks.map((each) => reply.body.data[each]),
        weeks.map((each) => each === week),
      );
    });
  }

  test('a password needs 8 characters: 7 refused, 8 taken', async () => {
    const change = (newpassword: string) =>
      call(fresh.app, 'POST', '/user/updateuserpassword', {
        token: client.token,
        body: { currentpassword: OTHER.password, newpassword },
      });
    const short = await change('1234567');
    assert.deepEqual(short, {
      status: 400,
      body: { message: 'La contraseña debe tener al menos 8 caracteres.' },
    });
    // The refused change left the password alone, so this call can still give the old one as the
    // current password.
    assert.equal((await change('12345678')).status, 200);
    // Restores the known password directly, since '12345678' is the stored one after the change
    // above.
    await fresh.context.clients.setPassword(client.id, OTHER.password);
  });

  test('a pasted code with blanks around it is taken', async () => {
    const mailed: string[] = [];
    fresh.context.mailer.sendLater = (mail) => {
      mailed.push(/\b(\d{4})\b/.exec(mail.text)![1]);
    };
    await fresh.context.recovery.requestCode(OTHER.email, 'ip');
    // The code goes in with a space before it and a line break after it. Matching must strip both
    // and resolve to the reset token itself.
    const token = await fresh.context.recovery.matchCode(OTHER.email, ` ${mailed[0]}\n`, 'ip');
    assert.match(token, /^[\w-]{43}$/);
  });

  test('an unreadable stored hash refuses every password', async () => {
    // A stored hash holds the scheme name, three cost numbers and two base64 fields. The entries
    // include costs that scrypt cannot take (0, and 3, which is not a power of two), costs far too
    // large to run, an unknown scheme and records with parts left out. Each must end as an
    // ordinary failed sign-in, not as a server error.
    const broken = [
      '',
      'scrypt$',
      'scrypt$0$8$1$AA==$AA==',
      'scrypt$3$8$1$AA==$AA==',
      `scrypt$${2 ** 40}$8$1$AA==$AA==`,
      'scrypt$1024$99999$99999$AA==$AA==',
      'bcrypt$x',
      'scrypt$1024$8$1$$',
    ];
    for (const [index, hash] of broken.entries()) {
      const email = `roto-${index}@quorvane.app`;
      await fresh.context.clients.create({
        email,
        password: 'clave-larga',
        firstname: 'R',
        lastname: 'H',
      });
      // The column is overwritten after a normal create, because create is given a password and
      // not a hash.
      await fresh.context.db
        .updateTable('clients')
        .set({ password_hash: hash })
        .where('email', '=', email)
        .execute();
      // 'clave-larga' was the right password for the hash just replaced, so its 401 shows that the
      // stored value decides. Eight hashes with two passwords make 16 failed sign-ins, below the
      // 20 that the flood tests show are let through from one address.
      for (const password of ['clave-larga', 'x']) {
        const reply = await call(fresh.app, 'POST', '/user/login', { body: { email, password } });
        assert.equal(reply.status, 401, `${hash} / ${password}`);
      }
    }
  });

  test('a hash made at a lower cost is upgraded at the next sign-in, once', async () => {
    const email = 'mejora@quorvane.app';
    const password = 'clave-para-mejorar';
    await fresh.context.clients.create({ email, password, firstname: 'M', lastname: 'H' });
    // 512 is below the 1024 this backend uses. A sign-in has the plain password at hand, so that
    // is when the stored hash can be replaced by one at the higher cost.
    const low = await hashPassword(password, 512);
    await fresh.context.db
      .updateTable('clients')
      .set({ password_hash: low })
      .where('email', '=', email)
      .execute();
    const stored = async () => (await fresh.context.clients.findByEmail(email))!.password_hash;
    await signIn(fresh.app, { email, password });
    const upgraded = await stored();
    assert.notEqual(upgraded, low);
    assert.match(upgraded, /^scrypt\$1024\$/);
    await signIn(fresh.app, { email, password });
    // The stored cost now matches the setting, so the second sign-in must leave the string exactly
    // as it is.
    assert.equal(await stored(), upgraded, 'not hashed again');
  });
});
