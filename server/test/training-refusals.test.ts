/*
 * Sends invalid saves and queries over HTTP, checks the exact status and message of each, and then
 * shows what valid saves keep. `before` signs two clients in and picks two exercises from the
 * first one's Monday; `save`, `saveSets` and `record` work on these. The order matters: the
 * refusal tests expect `superset` to have no record, and only the last test saves one for it. A
 * new test that saves that exercise therefore belongs after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, OTHER, startListening, type ListeningBackend, type SignedIn } from './helpers';

// The refusals of the programme and exercise-record routes, through HTTP, each with its message;
// and what a save keeps.

let backend: ListeningBackend;
let demo: SignedIn;
let other: SignedIn;
let normal: string;
let superset: string;

before(async () => {
  backend = await startListening();
  demo = await backend.signIn(DEMO);
  other = await backend.signIn(OTHER);
  // Takes real ids from the programme, so a refused save fails on the field under test and not on
  // an unknown exercise.
  const day = await backend.api('POST', `/setsandreps/getuserexercises/${demo.id}`, {
    token: demo.token,
    body: { day: 'Monday', week: 'weekone' },
  });
  // Picks the first exercise of the day with the wanted flag. If the day had none, reading
  // `exercise` of undefined would stop the run in `before`.
  const exerciseOf = (isSuperset: boolean) =>
    day.body.data.find((entry: any) => entry.exercise.superset === isSuperset).exercise._id;
  normal = exerciseOf(false);
  superset = exerciseOf(true);
});
after(() => backend.close());

/**
 * The values are `unknown` so that the cases can put numbers, flags and lists where a text is
 * usual.
 */
type SetList = Record<string, unknown>[];
/** Three sets of reps and weights, then the note; `change` puts other values in. */
const sets = (change: Record<number, Record<string, unknown>> = {}): SetList =>
  [
    { scoreone: '12', scoreoneweight: '40' },
    { scoretwo: '10', scoretwoweight: '45' },
    { scorethree: '8', scorethreeweight: '62,5' },
    { recordtext: '' },
  ].map((set, index) => ({ ...set, ...change[index] }));

/**
 * Takes the path and the token from the same client, so it cannot express a request for someone
 * else's account. The body goes out unchanged, which lets a case leave fields out or spoil them.
 */
const save = (exercise: string, body: Record<string, unknown>, who = demo) =>
  backend.api('POST', `/record/createRecord/${who.id}/${exercise}`, { token: who.token, body });
/**
 * The route expects the set list as JSON text inside the JSON body, hence the extra `stringify`.
 */
const saveSets = (list: SetList, exercise = normal) =>
  save(exercise, { weekobj: { weekone: true }, records: JSON.stringify(list) });
const record = (exercise: string) =>
  backend.api('GET', `/record/getRecords/${demo.id}/${exercise}`, { token: demo.token });

const reps = (set: number) =>
  `Las repeticiones de la serie ${set} deben ser un número entre 0 y 1000.`;
const weight = (set: number) => `El peso de la serie ${set} debe ser un número entre 0 y 1000 kg.`;

describe('a set list is refused', () => {
  // The keys given to `sets` are positions from 0, while the messages count sets from 1: a change
  // at key 1 is answered with `weight(2)`. The values 1000.5 and 1001 lie just beyond the limit;
  // 1000 itself is accepted in a later test.
  const cases: [label: string, list: SetList, message: string][] = [
    ['reps typed as letters', sets({ 0: { scoreone: 'abc' } }), reps(1)],
    ['a negative weight', sets({ 1: { scoretwoweight: '-5' } }), weight(2)],
    ['a weight of eleven digits', sets({ 2: { scorethreeweight: '99999999999' } }), weight(3)],
    ['a weight just above 1000 kg', sets({ 0: { scoreoneweight: 1000.5 } }), weight(1)],
    ['reps with an exponent', sets({ 1: { scoretwo: '1e3' } }), reps(2)],
    ['reps with a word', sets({ 2: { scorethree: '8 reps' } }), reps(3)],
    ['reps of 1001', sets({ 0: { scoreone: '1001' } }), reps(1)],
    ['a weight in a list', sets({ 0: { scoreoneweight: [40] } }), weight(1)],
    ['a weight that is a flag', sets({ 1: { scoretwoweight: true } }), weight(2)],
    [
      'a fourth set with a weight typed as letters',
      [...sets().slice(0, 3), { scorefour: '6', scorefourweight: 'x' }, { recordtext: '' }],
      weight(4),
    ],
    [
      'a note of 1001 characters',
      sets({ 3: { recordtext: 'n'.repeat(1001) } }),
      'La nota no puede tener más de 1000 caracteres.',
    ],
    ['a note that is a number', sets({ 3: { recordtext: 42 } }), 'La nota debe ser un texto.'],
    ['a member of another name', sets({ 0: { score: '1' } }), 'La lista de series no es válida.'],
    ['no set', [], 'La lista de series no es válida.'],
    ['six sets', Array(6).fill({ scoreone: '1' }), 'La lista de series no es válida.'],
    ['a set that is a list', [['12']], 'La lista de series no es válida.'],
  ];
  for (const [label, list, message] of cases) {
    test(label, async () => {
      // Compares the whole reply, so a wrong status, another wording or an extra member in the
      // body fails as well.
      assert.deepEqual(await saveSets(list, superset), { status: 400, body: { message } });
      // A refusal must come before anything is written. Null is certain only because no earlier
      // test saves this exercise.
      assert.equal((await record(superset)).body.data, null, 'nothing was saved');
    });
  }
});

describe('the record save refuses', () => {
  // A valid list, so that in the cases which carry it the refusal can only come from another
  // field.
  const list = JSON.stringify(sets());
  const oneWeek = 'Indique una sola semana del programa, de la 1 a la 4.';
  // A week set to false counts as no week. The overlong text is not valid JSON either, yet the
  // answer speaks of its length, so the length has to be checked before the text is parsed.
  const cases: [label: string, body: Record<string, unknown>, status: number, message: string][] = [
    ['no week', { weekobj: {}, records: list }, 400, oneWeek],
    ['two weeks', { weekobj: { weekone: true, weekthree: true }, records: list }, 400, oneWeek],
    ['a week set to false', { weekobj: { weektwo: false }, records: list }, 400, oneWeek],
    ['no set list', { weekobj: { weekone: true } }, 400, 'Falta el campo obligatorio «series».'],
    [
      'a set list that is not JSON',
      { weekobj: { weekone: true }, records: '[{' },
      400,
      'El campo «series» no contiene un JSON válido.',
    ],
    [
      'an overlong set list',
      { weekobj: { weekone: true }, records: 'x'.repeat(20_001) },
      400,
      'El campo «series» es demasiado largo.',
    ],
    [
      'the record of another exercise',
      { weekobj: { weekone: true }, records: list, recordId: 'otro-registro' },
      400,
      'El registro indicado no corresponde a este ejercicio.',
    ],
  ];
  for (const [label, body, status, message] of cases) {
    test(label, async () => {
      assert.deepEqual(await save(superset, body), { status, body: { message } });
    });
  }

  test('an exercise outside the client programme', async () => {
    // The second client uses her own path and token, so access is granted and what fails is the
    // exercise, which belongs to the other programme. The status is 404, unlike the 403 for a
    // foreign path.
    assert.deepEqual(await save(normal, { weekobj: { weekone: true }, records: list }, other), {
      status: 404,
      body: { message: 'Este ejercicio no forma parte de su programa.' },
    });
  });

  test("another client's path", async () => {
    // Written out instead of using `save`, because the path names one client and the token belongs
    // to the other.
    const reply = await backend.api('POST', `/record/createRecord/${other.id}/${normal}`, {
      token: demo.token,
      body: { weekobj: { weekone: true }, records: list },
    });
    assert.deepEqual(reply, {
      status: 403,
      body: { message: 'No tiene permiso para acceder a los datos de otra cuenta.' },
    });
  });
});

describe('the programme routes refuse', () => {
  // `before` sends the same request with Monday and the first week and gets exercises back, so
  // each case differs from a working request in one field.
  const cases: [label: string, body: Record<string, unknown>, message: string][] = [
    [
      'a weekend day',
      { day: 'Saturday', week: 'weekone' },
      'El valor del campo «día» no es válido.',
    ],
    [
      'a fifth week',
      { day: 'Monday', week: 'weekfive' },
      'El valor del campo «semana» no es válido.',
    ],
    ['no week', { day: 'Monday' }, 'Falta el campo obligatorio «semana».'],
  ];
  for (const [label, body, message] of cases) {
    test(label, async () => {
      const reply = await backend.api('POST', `/setsandreps/getuserexercises/${demo.id}`, {
        token: demo.token,
        body,
      });
      assert.deepEqual(reply, { status: 400, body: { message } });
    });
  }

  test('an overlong exercise id', async () => {
    // The id has 65 characters. The answer is a 400 about its length, not an empty result as for
    // an exercise without a record.
    const reply = await backend.api('GET', `/record/getRecords/${demo.id}/${'x'.repeat(65)}`, {
      token: demo.token,
    });
    assert.deepEqual(reply, {
      status: 400,
      body: { message: 'El campo «ejercicio» es demasiado largo.' },
    });
  });
});

test('figures are kept as typed: decimal commas, blanks, 0 and 1000, an empty fourth set', async () => {
  // Collects inputs that must come back untouched: spaces around a number, a decimal comma, both
  // ends of the range, numbers instead of texts, blank repetitions beside a weight, and a note of
  // exactly 1000 characters, one less than the refused one.
  const typed = [
    { scoreone: ' 12 ', scoreoneweight: '62,5' },
    { scoretwo: '1000', scoretwoweight: '0' },
    { scorethree: 8, scorethreeweight: 1000 },
    { scorefour: '', scorefourweight: '22.5' },
    { recordtext: 'n'.repeat(1000) },
  ];
  const reply = await saveSets(typed);
  assert.equal(reply.status, 200);
  assert.deepEqual(reply.body.data.records, typed);
  // The second read shows that the values were stored as typed and not merely echoed in the reply
  // to the save.
  assert.deepEqual((await record(normal)).body.data.records, typed);
});

test("a second save updates the client's one record of the exercise", async () => {
  // Reads the table itself, because the record route answers with one record and would not reveal
  // a duplicate row.
  const rows = () =>
    backend.context.db
      .selectFrom('exercise_records')
      .select(['id', 'sets'])
      .where('exercise_id', '=', normal)
      .where('client_id', '=', demo.id)
      .execute();
  // Saved before the others, so the last assertion can show that three saves of `normal` leave
  // this record alone.
  const beside = await saveSets(sets({ 0: { scoreone: '9' } }), superset);
  const first = await saveSets(sets({ 0: { scoreone: '5' } }));
  // Names the record it updates by `recordId`; the save after it sends none and must still arrive
  // at the same row.
  const second = await save(normal, {
    weekobj: { weektwo: true },
    records: JSON.stringify(sets({ 0: { scoreone: '6' } })),
    recordId: first.body.data._id,
  });
  // A second device that holds no record yet saves the same exercise.
  const third = await save(normal, {
    weekobj: { weekfour: true },
    records: JSON.stringify(sets({ 0: { scoreone: '7' } })),
  });
  for (const reply of [second, third]) {
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data._id, first.body.data._id);
  }
  const { weekone, weektwo, weekthree, weekfour, records } = third.body.data;
  // Weeks add up over the saves: the first sets week one, the second week two, the third week
  // four, and no save names week three. The sets are replaced instead, so only the 7 of the last
  // save remains.
  assert.deepEqual([weekone, weektwo, weekthree, weekfour], [true, true, false, true]);
  assert.equal(records[0].scoreone, '7');
  assert.deepEqual(
    (await rows()).map((row) => row.id),
    [first.body.data._id],
    'one row for the exercise',
  );
  // Reading the record again must give exactly what the last save answered, weeks and id included.
  assert.deepEqual((await record(normal)).body.data, third.body.data);
  assert.deepEqual((await record(superset)).body.data, beside.body.data, 'the other record stays');
});
