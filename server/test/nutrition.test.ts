import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { outboxDir } from '../src/mail';
import { MEAL_TYPES, WEEKDAYS } from '../src/services/constants';
import { parseEml } from '../testing/spawn-backend';
import { call, OTHER, signIn, startBackend, type SignedIn, type TestBackend } from './helpers';

let backend: TestBackend;
let demo: SignedIn;
let other: SignedIn;

before(async () => {
  backend = await startBackend();
  demo = await signIn(backend.app);
  other = await signIn(backend.app, OTHER);
});
after(() => backend.close());

const getDay = (day: string, who = demo) =>
  call(backend.app, 'GET', `/meal/getMeal/${who.id}/${day}`, { token: who.token });

function readOutbox() {
  const dir = outboxDir(backend.settings.dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}

/** Expected ingredient totals, computed from the meal details of each day's entries. */
async function expectedTotals(days: string[], persons: number): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  for (const day of days) {
    for (const entry of (await getDay(day)).body.data) {
      const details = await call(backend.app, 'GET', `/meal/getMealDetails/${entry._id}`, {
        token: demo.token,
      });
      for (const line of details.body.data.ingredients) {
        totals.set(line.name, (totals.get(line.name) ?? 0) + line.value * persons);
      }
    }
  }
  return totals;
}

describe('a day of the meal plan', () => {
  test('every day holds its meals in meal-type order, with pictures and totals', async () => {
    for (const day of WEEKDAYS) {
      const reply = await getDay(day);
      assert.equal(reply.status, 200);
      const meals = reply.body.data.map(
        (entry: { meals: Record<string, any>[] }) => entry.meals[0],
      );
      const ranks = meals.map((meal: { mealtype: (typeof MEAL_TYPES)[number] }) =>
        MEAL_TYPES.indexOf(meal.mealtype),
      );
      assert.ok(ranks.length > 0 && !ranks.includes(-1));
      assert.deepEqual(
        ranks,
        [...ranks].sort((a: number, b: number) => a - b),
      );
      for (const meal of meals) {
        assert.match(meal.photo, /^http:\/\/pictures\.test\/service-assets\/demo\/meals\/.+\.jpg$/);
        assert.ok(meal.mealname && meal.instructions.length && meal.time > 0);
      }
      const sum = (field: string) =>
        meals.reduce((total: number, meal: any) => total + meal[field], 0);
      assert.deepEqual(reply.body.nutrients, {
        proteins: sum('protein'),
        fats: sum('fats'),
        carbs: sum('carbs'),
        calories: sum('calories'),
      });
    }
  });

  test('a day without meals answers an empty list and zero totals', async () => {
    const reply = await getDay('Sunday', other);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      data: [],
      nutrients: { proteins: 0, fats: 0, carbs: 0, calories: 0 },
    });
  });

  test('refuses a day that is not an English weekday name', async () => {
    for (const day of ['Lunes', 'monday', 'Saturday2']) {
      assert.equal((await getDay(day)).status, 400, day);
    }
  });
});

describe('meal details', () => {
  test('an entry of the day answers its figures, ingredients and instructions', async () => {
    const [entry] = (await getDay('Wednesday')).body.data;
    const reply = await call(backend.app, 'GET', `/meal/getMealDetails/${entry._id}`, {
      token: demo.token,
    });
    assert.equal(reply.status, 200);
    const { data } = reply.body;
    assert.deepEqual(data.meals[0], entry.meals[0]);
    for (const field of ['protein', 'fats', 'carbs', 'calories']) {
      assert.equal(data[field], entry.meals[0][field]);
    }
    assert.ok(data.ingredients.length >= 2);
    for (const line of data.ingredients) {
      assert.equal(typeof line.name, 'string');
      assert.equal(typeof line.unit, 'string');
      assert.ok(line.value > 0);
      assert.match(line.image, /^http:\/\/pictures\.test\/service-assets\/demo\/ingredients\//);
    }
  });

  test("another client's entry and an unknown one are not found", async () => {
    const [entry] = (await getDay('Monday')).body.data;
    const foreign = await call(backend.app, 'GET', `/meal/getMealDetails/${entry._id}`, {
      token: other.token,
    });
    assert.equal(foreign.status, 404);
    const unknown = await call(backend.app, 'GET', '/meal/getMealDetails/nada', {
      token: demo.token,
    });
    assert.equal(unknown.status, 404);
  });
});

describe('ingredient lists', () => {
  test("a day's list sums each ingredient over the day's meals", async () => {
    const reply = await call(backend.app, 'GET', `/meal/getMealIngs/${demo.id}/Tuesday`, {
      token: demo.token,
    });
    assert.equal(reply.status, 200);
    const expected = await expectedTotals(['Tuesday'], 1);
    assert.equal(reply.body.data.length, expected.size);
    for (const line of reply.body.data) {
      assert.deepEqual(Object.keys(line._id).sort(), ['image', 'name', 'unit']);
      assert.equal(line.totalValue, expected.get(line._id.name));
    }
  });

  for (const [days, persons] of [
    [['Wednesday', 'Monday'], 3],
    [['Monday', 'Tuesday', 'Saturday', 'Sunday'], 2.5],
    [['Friday'], 1],
    [['Thursday'], 100],
  ] as const) {
    test(`the combined list of ${days.join(', ')} for ${persons} persons`, async () => {
      const reply = await call(backend.app, 'POST', `/meal/getallings/${demo.id}`, {
        token: demo.token,
        body: { days: JSON.stringify(days), persons },
      });
      assert.equal(reply.status, 200);
      const expected = await expectedTotals([...days], persons);
      const got = new Map(
        reply.body.data.map((line: { _id: { name: string }; totalValue: number }) => [
          line._id.name,
          line.totalValue,
        ]),
      );
      assert.equal(got.size, expected.size);
      for (const [name, total] of expected) {
        assert.ok(
          Math.abs((got.get(name) as number) - total) < 0.01,
          `${name}: ${got.get(name)} ≠ ${total}`,
        );
      }
    });
  }

  const tooMany = 'El número de personas no puede ser mayor que 100.';
  for (const [label, body, message] of [
    ['no persons', { days: '["Monday"]', persons: null }],
    ['zero persons', { days: '["Monday"]', persons: 0 }],
    ['negative persons', { days: '["Monday"]', persons: -2 }],
    ['persons as text', { days: '["Monday"]', persons: 'dos' }],
    ['more than 100 persons', { days: '["Monday"]', persons: 101 }, tooMany],
    ['persons that overflow the sums', { days: '["Monday"]', persons: 1e308 }, tooMany],
    ['days that are not JSON', { days: 'Monday', persons: 1 }],
    ['a day that is not a weekday', { days: '["Lunes"]', persons: 1 }],
    ['no day', { days: '[]', persons: 1 }],
  ] as const) {
    test(`refuses ${label}`, async () => {
      const reply = await call(backend.app, 'POST', `/meal/getallings/${demo.id}`, {
        token: demo.token,
        body,
      });
      assert.equal(reply.status, 400);
      assert.equal(typeof reply.body.message, 'string');
      if (message) assert.equal(reply.body.message, message);
    });
  }
});

test('never answers a total that is not a finite number', async () => {
  const { db } = backend.context;
  const line = await db
    .selectFrom('meal_ingredients')
    .select(['meal_id', 'ingredient_id', 'quantity'])
    .executeTakeFirstOrThrow();
  const setQuantity = (quantity: number) =>
    db
      .updateTable('meal_ingredients')
      .set({ quantity })
      .where('meal_id', '=', line.meal_id)
      .where('ingredient_id', '=', line.ingredient_id)
      .execute();
  await setQuantity(Number.MAX_VALUE);
  try {
    const reply = await call(backend.app, 'POST', `/meal/getallings/${demo.id}`, {
      token: demo.token,
      body: { days: JSON.stringify(WEEKDAYS), persons: 100 },
    });
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /demasiado grandes/);
  } finally {
    await setQuantity(line.quantity);
  }
});

describe('the cart by e-mail', () => {
  test('sends a plain-text list in which markup stays literal text', async () => {
    const before = readOutbox().length;
    const ings = [
      { name: 'Avena', totalValue: 120, unit: 'g' },
      { name: '<b>Tomate</b>\r\nBcc: intruso@example.com', totalValue: '2', unit: 'unidad' },
    ];
    const reply = await call(backend.app, 'POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: { ings: JSON.stringify(ings), email: 'compras@example.com' },
    });
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.message, 'string');
    const sent = readOutbox();
    assert.equal(sent.length, before + 1);
    const raw = sent.at(-1)!;
    assert.match(raw, /Content-Type: text\/plain/);
    assert.doesNotMatch(raw, /text\/html/);
    assert.doesNotMatch(raw, /^Bcc:/im);
    const mail = parseEml(raw);
    assert.equal(mail.to, 'compras@example.com');
    assert.match(mail.text, /^- Avena: 120 g$/m);
    assert.match(mail.text, /^- <b>Tomate<\/b> Bcc: intruso@example\.com: 2 unidades$/m);
  });

  test('an empty cart can be sent', async () => {
    const reply = await call(backend.app, 'POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: { ings: '[]', email: 'compras@example.com' },
    });
    assert.equal(reply.status, 200);
  });

  for (const email of [
    '',
    'sin-arroba',
    'a@b',
    'uno@example.com,dos@example.com',
    'a b@example.com',
  ]) {
    test(`refuses the address ${JSON.stringify(email)}`, async () => {
      const reply = await call(backend.app, 'POST', '/meal/sendingstoemail', {
        token: demo.token,
        body: { ings: '[]', email },
      });
      assert.equal(reply.status, 400);
    });
  }

  test('refuses a cart that is not a JSON list of entries', async () => {
    for (const ings of ['{', '{"name":"Avena"}', '[{"name":3}]']) {
      const reply = await call(backend.app, 'POST', '/meal/sendingstoemail', {
        token: demo.token,
        body: { ings, email: 'compras@example.com' },
      });
      assert.equal(reply.status, 400, ings);
    }
  });

  test('limits the e-mails of one client to ten an hour', async () => {
    const send = () =>
      call(backend.app, 'POST', '/meal/sendingstoemail', {
        token: other.token,
        body: { ings: '[]', email: 'compras@example.com' },
      });
    for (let i = 0; i < 10; i++) assert.equal((await send()).status, 200);
    const refused = await send();
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /demasiadas/);
  });
});

describe('removing a meal from the plan', () => {
  test('removes the named entry of the day', async () => {
    const [first, second] = (await getDay('Thursday')).body.data;
    const reply = await call(backend.app, 'POST', `/meal/removemealfromuserslist/${demo.id}`, {
      token: demo.token,
      body: { mealId: first._id },
    });
    assert.equal(reply.status, 200);
    const ids = (await getDay('Thursday')).body.data.map((entry: { _id: string }) => entry._id);
    assert.ok(!ids.includes(first._id));
    assert.ok(ids.includes(second._id));
  });

  test('refuses a request that names no meal, or a meal of another client', async () => {
    const noBody = await backend.app.inject({
      method: 'POST',
      url: `/api/meal/removemealfromuserslist/${demo.id}`,
      headers: { authorization: `Bearer ${demo.token}` },
    });
    assert.equal(noBody.statusCode, 400);
    assert.match(noBody.json().message, /comida/);
    const [entry] = (await getDay('Friday')).body.data;
    const foreign = await call(backend.app, 'POST', `/meal/removemealfromuserslist/${other.id}`, {
      token: other.token,
      body: { mealId: entry._id },
    });
    assert.equal(foreign.status, 404);
    assert.equal((await getDay('Friday')).body.data[0]._id, entry._id);
  });
});
