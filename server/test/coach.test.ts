/*
 * Runs the coach's command line as child processes on one temporary data folder, then opens that
 * folder in this process, through the app or a context, to see what the commands stored. The tests
 * share the folder, so each creates clients under e-mail addresses of its own. In the cases here,
 * exit code 0 means done, 1 means that the data given was refused, and 2 means a wrong command, a
 * missing option or an unknown client.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildApp } from '../src/app';
import { createContext } from '../src/context';
import { readSettings } from '../src/settings';
import { call, tempDir } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const EXAMPLES = path.join(ROOT, 'server/examples');
let dataDir: string;

before(() => {
  dataDir = tempDir();
});
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Blocks until the command has ended, so its work is on disk before the test goes on. The input
 * becomes the whole of standard input, which then closes; a command that reads it doesn't wait for
 * a terminal. DATA_DIR and SCRYPT_N come after process.env and so win over the shell's values.
 */
function coach(args: string[], input = '') {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/coach.ts', ...args], {
    cwd: ROOT,
    input,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir, SCRYPT_N: '1024' },
  });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

test('the coach creates a client, imports a plan and a programme, and the client signs in', async () => {
  const email = 'laura@quorvane.app';
  // The password travels as a line of standard input, not as an option, and the output is checked
  // below for not repeating it.
  const created = coach(
    [
      'create-client',
      '--email',
      email,
      '--firstname',
      'Laura',
      '--lastname',
      'Gil',
      '--gender',
      'female',
    ],
    'clave-de-laura\n',
  );
  assert.equal(created.code, 0, created.err);
  assert.doesNotMatch(created.out + created.err, /clave-de-laura/);
  assert.match(coach(['list-clients']).out, /laura@quorvane\.app\tLaura Gil/);

  const plan = coach([
    'import-meal-plan',
    '--email',
    email,
    '--file',
    path.join(EXAMPLES, 'meal-plan.json'),
  ]);
  assert.equal(plan.code, 0, plan.err);
  const programme = coach([
    'import-programme',
    '--email',
    email,
    '--file',
    path.join(EXAMPLES, 'programme.json'),
  ]);
  assert.equal(programme.code, 0, programme.err);
  assert.equal(coach(['set-password', '--email', email], 'nueva-clave-laura\n').code, 0);

  const app = await buildApp(
    readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024', PUBLIC_URL: 'http://p.test' }),
  );
  // The app is closed even when an assertion throws, so that it doesn't keep the data folder open
  // for the later tests.
  try {
    const old = await call(app, 'POST', '/user/login', {
      body: { email, password: 'clave-de-laura' },
    });
    assert.equal(old.status, 401);
    const login = await call(app, 'POST', '/user/login', {
      body: { email, password: 'nueva-clave-laura' },
    });
    assert.equal(login.status, 200);
    const { token, data } = login.body;
    assert.equal(data.gender, 'female');
    const demo = await call(app, 'POST', '/user/login', {
      body: { email: 'demo@quorvane.app', password: 'quorvane-demo' },
    });
    assert.equal(demo.status, 401, 'a data folder the coach started gets no demo client');

    const monday = await call(app, 'GET', `/meal/getMeal/${data._id}/Monday`, { token });
    const meals = monday.body.data.map((entry: any) => entry.meals[0]);
    assert.deepEqual(
      meals.map((meal: any) => meal.mealname),
      ['Tostadas de aguacate y huevo', 'Pollo con arroz integral'],
    );
    assert.match(
      meals[0].photo,
      /^http:\/\/p\.test\/uploads\/[a-f0-9]{24}\.jpg\?expires=\d+&signature=[\w-]{43}$/,
    );
    // A meal without a picture has an empty string here, not null and not a signed address.
    assert.equal(meals[1].photo, '');
    const day = await call(app, 'POST', `/setsandreps/getuserexercises/${data._id}`, {
      token,
      body: { week: 'weekone', day: 'Monday' },
    });
    // Repetitions hold one number per set, so 12, 10, 8, 8 is four sets. The order of the two
    // exercises is checked as well, since deepEqual compares arrays position by position.
    assert.deepEqual(
      day.body.data.map((entry: any) => [
        entry.exercise.name,
        entry.repetitions,
        entry.exercisetype,
      ]),
      [
        ['Crunch en polea', [15, 15, 15], 'Abdomen'],
        ['Press de banca', [12, 10, 8, 8], 'Pecho'],
      ],
    );
  } finally {
    await app.close();
  }
});

test('the coach gets clear refusals', () => {
  const broken = path.join(dataDir, 'broken.json');
  // This file serves two refusals. With an unknown e-mail the complaint is about the client, with
  // code 2; once the client exists, the same file fails on its weekday key, with code 1. The
  // client is therefore looked up before the plan's days are refused.
  fs.writeFileSync(broken, JSON.stringify({ meals: [], days: { Lunes: [] } }));
  const cases: [string[], string, number, RegExp][] = [
    [['create-client', '--email', 'x@quorvane.app'], '', 2, /--firstname is required/],
    [
      ['create-client', '--email', 'x@q.app', '--firstname', 'X', '--lastname', 'Y'],
      'corta\n',
      1,
      /8 caracteres/,
    ],
    [['import-meal-plan', '--email', 'nadie@quorvane.app', '--file', broken], '', 2, /No client/],
    [['frobnicate'], '', 2, /Quorvane coach command line/],
  ];
  for (const [args, input, code, message] of cases) {
    const result = coach(args, input);
    assert.equal(result.code, code, args.join(' '));
    assert.match(result.err, message);
  }
  coach(
    ['create-client', '--email', 'y@q.app', '--firstname', 'Y', '--lastname', 'Z'],
    'clave-larga-y\n',
  );
  const result = coach(['import-meal-plan', '--email', 'y@q.app', '--file', broken]);
  assert.equal(result.code, 1);
  assert.match(result.err, /"Lunes" is not a weekday name/);
});

test('an import that would change the unit of a stored ingredient is refused', async () => {
  coach(
    ['create-client', '--email', 'u@q.app', '--firstname', 'U', '--lastname', 'V'],
    'clave-larga-u\n',
  );
  // The ingredient's name is the same in each meal made here, so the unit is the one thing two
  // meals can disagree on.
  const meal = (key: string, unit: string) => ({
    key,
    mealtype: 'snack 1',
    mealname: `Merienda ${key}`,
    time: 5,
    instructions: ['Sirve.'],
    protein: 1,
    fats: 1,
    carbs: 1,
    calories: 10,
    ingredients: [{ name: 'Yogur natural', unit, quantity: 1 }],
  });
  // No day uses the meals, yet their ingredients still reach the catalogue: the query at the end
  // finds the one from the first import.
  const planFile = (name: string, meals: unknown[]) => {
    const file = path.join(dataDir, name);
    fs.writeFileSync(file, JSON.stringify({ meals, days: {} }));
    return file;
  };
  const importPlan = (file: string) =>
    coach(['import-meal-plan', '--email', 'u@q.app', '--file', file]);
  assert.equal(importPlan(planFile('stored.json', [meal('a', 'g')])).code, 0);

  // The first plan clashes with the "g" already stored. The second clashes within itself: its "g"
  // agrees with the catalogue but its "kg" doesn't, and the message has to name the disagreement
  // inside the file.
  for (const [label, meals, message] of [
    ['another unit', [meal('b', 'unidad')], /"Yogur natural" is already in the catalogue in "g"/],
    ['two units', [meal('c', 'g'), meal('d', 'kg')], /"Yogur natural" is given both in "g"/],
  ] as const) {
    // The const assertion makes the lists readonly, and planFile takes a mutable array, hence the
    // copy.
    const result = importPlan(planFile(`${label}.json`, [...meals]));
    assert.equal(result.code, 1, label);
    assert.match(result.err, message);
  }
  const context = await createContext(
    readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024' }),
    () => '',
  );
  try {
    const stored = await context.db
      .selectFrom('ingredients')
      .select('unit')
      .where('name', '=', 'Yogur natural')
      .execute();
    // Comparing the whole list checks two things at once: the unit is unchanged, and no second row
    // exists under the same name.
    assert.deepEqual(stored, [{ unit: 'g' }]);
  } finally {
    await context.close();
  }
});

test('an address already in use, in any letter case, gets no second account', async () => {
  const create = (email: string, password: string) =>
    coach(
      ['create-client', '--email', email, '--firstname', 'Ana', '--lastname', 'Ruiz'],
      `${password}\n`,
    );
  assert.equal(create('ana@quorvane.app', 'clave-de-la-primera').code, 0);
  // The second spelling adds capitals and surrounding spaces, and the refusal must still name the
  // address in its trimmed, lower-case form.
  for (const email of ['ana@quorvane.app', ' ANA@Quorvane.app ']) {
    const again = create(email, 'clave-de-la-segunda');
    assert.equal(again.code, 1, email);
    assert.match(again.err, /Ya existe un cliente con el correo ana@quorvane\.app\./);
  }
  // With the g and m flags match returns one item per line that starts with the address. It
  // returns null when there is none, and the optional access then yields undefined, which fails
  // too.
  assert.equal(coach(['list-clients']).out.match(/^ana@quorvane\.app\t/gm)?.length, 1);

  const app = await buildApp(readSettings({ DATA_DIR: dataDir, SCRYPT_N: '1024' }));
  // Port 0 lets the system choose a free port.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signIn = async (password: string) =>
      (
        await fetch(`${url}/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'ana@quorvane.app', password }),
        })
      ).status;
    // The refused attempts must also leave the first account's password as it was.
    assert.equal(await signIn('clave-de-la-primera'), 200);
    assert.equal(await signIn('clave-de-la-segunda'), 401);
  } finally {
    await app.close();
  }
});
