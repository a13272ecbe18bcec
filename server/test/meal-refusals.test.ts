import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { outboxDir } from '../src/mail';
import { parseEml } from '../testing/spawn-backend';
import { DEMO, OTHER, startListening, type ListeningBackend, type SignedIn } from './helpers';

// The refusals of the meal-plan routes, through HTTP, each with its message; and what the
// e-mailed cart states.

let backend: ListeningBackend;
let demo: SignedIn;
let other: SignedIn;

before(async () => {
  backend = await startListening();
  demo = await backend.signIn(DEMO);
  other = await backend.signIn(OTHER);
});
after(() => backend.close());

const cartOf = (lines: number) =>
  JSON.stringify(
    Array.from({ length: lines }, (_, index) => ({
      name: `Ingrediente ${index}`,
      totalValue: 1,
      unit: 'g',
    })),
  );
const EMAIL = 'compras@example.com';
const NOT_A_DAY = 'Los días elegidos no son válidos.';

type Refusal = [label: string, body: unknown, message: string];
const routes: { route: string; path: () => string; refusals: Refusal[] }[] = [
  {
    route: 'shopping list',
    path: () => `/meal/getallings/${demo.id}`,
    refusals: [
      ['a weekday beside an unknown day', { days: '["Monday","Lunes"]', persons: 1 }, NOT_A_DAY],
      ['an unknown day beside a weekday', { days: '["Lunes","Monday"]', persons: 1 }, NOT_A_DAY],
      ['days that are not a list', { days: '{"0":"Monday"}', persons: 1 }, NOT_A_DAY],
      ['no day', { days: '[]', persons: 1 }, 'Seleccione al menos un día.'],
      [
        'days that are not JSON',
        { days: 'Monday', persons: 1 },
        'El campo «días» no contiene un JSON válido.',
      ],
      ['no persons', { days: '["Monday"]' }, 'Falta el campo obligatorio «personas».'],
      [
        'zero persons',
        { days: '["Monday"]', persons: 0 },
        'El número de personas debe ser un número mayor que 0.',
      ],
      [
        'persons the app could not read, sent as null',
        { days: '["Monday"]', persons: null },
        'El número de personas debe ser un número mayor que 0.',
      ],
      [
        'negative persons',
        { days: '["Monday"]', persons: -1 },
        'El número de personas debe ser un número mayor que 0.',
      ],
      [
        '101 persons',
        { days: '["Monday"]', persons: 101 },
        'El número de personas no puede ser mayor que 100.',
      ],
      ['no days at all', { persons: 1 }, 'Falta el campo obligatorio «días».'],
    ],
  },
  {
    route: 'cart e-mail',
    path: () => '/meal/sendingstoemail',
    refusals: [
      [
        'an address without a domain',
        { ings: '[]', email: 'compras@' },
        'Introduzca una dirección de correo electrónico válida.',
      ],
      [
        'two addresses',
        { ings: '[]', email: `${EMAIL},otro@example.com` },
        'Introduzca una dirección de correo electrónico válida.',
      ],
      [
        'a cart of 501 lines',
        { ings: cartOf(501), email: EMAIL },
        'La lista de compras no es válida.',
      ],
      [
        'a cart that is not a list',
        { ings: '{"name":"Avena"}', email: EMAIL },
        'La lista de compras no es válida.',
      ],
      [
        'a line whose name is a number',
        { ings: '[{"name":3,"totalValue":1,"unit":"g"}]', email: EMAIL },
        'La lista de compras no es válida.',
      ],
      [
        'a cart that is not JSON',
        { ings: '[{', email: EMAIL },
        'El campo «lista de compras» no contiene un JSON válido.',
      ],
      [
        'a weekday beside an unknown day',
        { ings: '[]', email: EMAIL, days: '["Friday","Viernes"]' },
        NOT_A_DAY,
      ],
      [
        'zero persons',
        { ings: '[]', email: EMAIL, persons: 0 },
        'El número de personas debe ser un número mayor que 0.',
      ],
      ['no address', { ings: '[]' }, 'Falta el campo obligatorio «correo electrónico».'],
    ],
  },
  {
    route: 'meal removal',
    path: () => `/meal/removemealfromuserslist/${demo.id}`,
    refusals: [
      ['no meal', {}, 'Indique la comida que desea quitar de su plan.'],
      ['an overlong meal id', { mealId: 'x'.repeat(65) }, 'El campo «comida» es demasiado largo.'],
    ],
  },
];

for (const { route, path: routePath, refusals } of routes) {
  describe(`the ${route} route refuses`, () => {
    for (const [label, body, message] of refusals) {
      test(label, async () => {
        const reply = await backend.api('POST', routePath(), { token: demo.token, body });
        assert.deepEqual(reply, { status: 400, body: { message } });
      });
    }
  });
}

describe('the reading routes refuse', () => {
  const notInPlan = { status: 404, body: { message: 'No se encontró esta comida en su plan.' } };
  const firstEntryOf = async (who: SignedIn) =>
    (await backend.api('GET', `/meal/getMeal/${who.id}/Monday`, { token: who.token })).body.data[0]
      ._id as string;

  test('a day of another name', async () => {
    for (const route of ['getMeal', 'getMealIngs']) {
      const reply = await backend.api('GET', `/meal/${route}/${demo.id}/Lunes`, {
        token: demo.token,
      });
      assert.deepEqual(
        reply,
        { status: 400, body: { message: 'El valor del campo «día» no es válido.' } },
        route,
      );
    }
  });

  test("a meal entry that is not in the client's plan", async () => {
    const unknown = await backend.api('GET', '/meal/getMealDetails/no-existe', {
      token: demo.token,
    });
    assert.deepEqual(unknown, notInPlan);
    const entry = await firstEntryOf(demo);
    const foreign = await backend.api('GET', `/meal/getMealDetails/${entry}`, {
      token: other.token,
    });
    assert.deepEqual(foreign, notInPlan);
    const removal = await backend.api('POST', `/meal/removemealfromuserslist/${other.id}`, {
      token: other.token,
      body: { mealId: entry },
    });
    assert.deepEqual(removal, notInPlan);
  });

  test("another client's day", async () => {
    const reply = await backend.api('GET', `/meal/getMeal/${other.id}/Monday`, {
      token: demo.token,
    });
    assert.equal(reply.status, 403);
  });
});

test('a cart of 500 lines is sent whole', async () => {
  const reply = await backend.api('POST', '/meal/sendingstoemail', {
    token: other.token,
    body: { ings: cartOf(500), email: EMAIL },
  });
  assert.equal(reply.status, 200);
  const lines = lastMail()
    .text.split('\n')
    .filter((line) => line.startsWith('- Ingrediente '));
  assert.equal(lines.length, 500);
  assert.equal(lines[499], '- Ingrediente 499: 1 g');
});

function lastMail() {
  const dir = outboxDir(backend.settings.dataDir);
  const [name] = fs.readdirSync(dir).sort().slice(-1);
  return parseEml(fs.readFileSync(path.join(dir, name), 'utf8'));
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const spanishDate = (date: Date) =>
  `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;

describe('the e-mailed cart', () => {
  const cart = [
    { name: 'Leche desnatada', totalValue: 112.5, unit: 'ml' },
    { name: 'Avena', totalValue: 1, unit: 'g' },
    { name: 'Huevo', totalValue: 2, unit: 'unidad' },
    { name: 'Plátano', totalValue: 1, unit: 'unidad' },
    { name: 'Pan integral', totalValue: 0.5, unit: 'rebanada' },
    { name: 'Arroz', totalValue: 3, unit: 'ración' },
    { name: 'Nueces', totalValue: 4, unit: 'nuez' },
    { name: 'Ajo', totalValue: 2, unit: 'diente de ajo' },
    { name: 'Aceite', totalValue: 1.25, unit: 'cucharada sopera' },
    { name: 'Pechuga de pollo', totalValue: 1500, unit: 'g' },
    { name: 'Queso', totalValue: 12000, unit: 'kg' },
    { name: 'Tomate', totalValue: '2,5', unit: 'unidad' },
    { name: 'Sal', totalValue: 'al gusto', unit: '' },
  ];
  const lines = [
    '- Leche desnatada: 112,5 ml',
    '- Avena: 1 g',
    '- Huevo: 2 unidades',
    '- Plátano: 1 unidad',
    '- Pan integral: 0,5 rebanadas',
    '- Arroz: 3 raciones',
    '- Nueces: 4 nueces',
    '- Ajo: 2 dientes de ajo',
    '- Aceite: 1,25 cucharadas soperas',
    '- Pechuga de pollo: 1500 g',
    '- Queso: 12.000 kg',
    '- Tomate: 2,5 unidades',
    '- Sal: al gusto',
  ];

  test('states its date, days and persons, with decimal commas and plural units', async () => {
    const day = new Date();
    const reply = await backend.api('POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: {
        ings: JSON.stringify(cart),
        email: EMAIL,
        days: '["Wednesday","Monday","Saturday"]',
        persons: 3,
      },
    });
    assert.deepEqual(reply, {
      status: 200,
      body: { message: 'La lista de compras se ha enviado por correo.' },
    });
    const mail = lastMail();
    assert.equal(mail.to, EMAIL);
    assert.equal(mail.subject, 'Su lista de compras de Quorvane');
    const dates = [spanishDate(day), spanishDate(new Date())];
    assert.ok(
      dates.some(
        (date) =>
          mail.text ===
          [
            'Su lista de compras:',
            '',
            `Fecha: ${date}`,
            'Días: lunes, miércoles y sábado',
            'Personas: 3',
            '',
            ...lines,
            '',
            'Enviada desde la app de Quorvane.',
          ].join('\n'),
      ),
      mail.text,
    );
  });

  test('from an older app, without days or persons, states the date and the list', async () => {
    const reply = await backend.api('POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: { ings: JSON.stringify(cart.slice(0, 3)), email: EMAIL },
    });
    assert.equal(reply.status, 200);
    const { text } = lastMail();
    assert.match(text, /^Fecha: \d{1,2} de [a-z]+ de \d{4}$/m);
    assert.doesNotMatch(text, /^(Días|Personas):/m);
    assert.match(text, /^- Leche desnatada: 112,5 ml\n- Avena: 1 g\n- Huevo: 2 unidades$/m);
  });

  test('a day named twice is named once, beside one person', async () => {
    const reply = await backend.api('POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: { ings: '[]', email: EMAIL, days: '["Sunday","Sunday"]', persons: 1 },
    });
    assert.equal(reply.status, 200);
    const { text } = lastMail();
    assert.match(text, /^Días: domingo\nPersonas: 1\n\n\(La lista está vacía\)$/m);
  });

  test('persons with a fraction keep the decimal comma', async () => {
    await backend.api('POST', '/meal/sendingstoemail', {
      token: demo.token,
      body: { ings: '[]', email: EMAIL, persons: 2.5 },
    });
    assert.match(lastMail().text, /^Personas: 2,5$/m);
  });
});
