/*
 * Drives one backend as a coach through the console's routes, then reads the outcome back as two
 * clients through the app's own routes. Most checks pair a write with such a read, so they cover
 * the path from the coach's form to what a client receives. The backend, the coach's session and
 * both clients are shared, and the data a test saves stays for those after it: names remain taken
 * and a client keeps the last plan assigned. A test that needs the clients' initial plans
 * therefore starts a backend of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  DEMO,
  OTHER,
  signIn,
  startBackend,
  type SignedIn,
  type TestBackend,
} from './helpers';
import {
  jpegBytes,
  meal,
  mealWeek,
  programmeWeeks,
  signedInCoach,
  type ConsoleAgent,
} from './console-helpers';

// Templates of meal plans and programmes, a copy per client, changed for one client alone, as the
// app then shows them; the exercise catalogue and the files the coach uploads.

let backend: TestBackend;
/**
 * One session for all the tests here: the agent holds the cookies and the CSRF token from its
 * sign-in and sends them with each request.
 */
let coach: ConsoleAgent;
let demo: SignedIn;
let other: SignedIn;
// The order matters: each sign-in needs the running backend. The coach's sign-in may first wait
// about two seconds for the next time step.
before(async () => {
  backend = await startBackend();
  coach = await signedInCoach(backend);
  demo = await signIn(backend.app, DEMO);
  other = await signIn(backend.app, OTHER);
});
// Returns the promise, so the runner waits until the backend has closed.
after(() => backend.close());

const mondayMeals = async (who: SignedIn) =>
  (await call(backend.app, 'GET', `/meal/getMeal/${who.id}/Monday`, { token: who.token })).body
    .data;
/**
 * Each entry wraps its meal in a `meals` array, so the name is read from the first element. The
 * names keep the order of the reply, so comparing them checks the order of the meals too.
 */
const mondayNames = async (who: SignedIn) =>
  (await mondayMeals(who)).map((entry: any) => entry.meals[0].mealname);

/**
 * The declared type is passed apart from the bytes, so a test can make the two disagree. The whole
 * reply is returned because some callers expect a refusal.
 */
async function upload(bytes: Buffer, type: string) {
  return coach.request('POST', '/uploads', { body: bytes, headers: { 'content-type': type } });
}

describe('meal-plan templates', () => {
  test('are checked as the form fills them', async () => {
    // Saved first so that the last case below meets a name in use. It also shows that a week whose
    // days are all empty is accepted.
    const saved = await coach.request('POST', '/meal-plan-templates', {
      body: { name: 'Ya guardada', days: mealWeek([]) },
    });
    assert.equal(saved.status, 200);
    // Each case is a label, a body and the exact message expected. Keep a body to one fault, or
    // another rule may answer first. With only Monday given, for example, the day reported is
    // «martes», the next one in the week.
    const cases: [string, unknown, string][] = [
      ['no name', { name: '', days: mealWeek([]) }, 'El campo «nombre» no puede estar vacío.'],
      [
        'a day missing',
        { name: 'X', days: { Monday: [] } },
        'Falta el campo obligatorio «martes».',
      ],
      [
        'an unknown meal type',
        { name: 'X', days: mealWeek([meal('A', { mealtype: 'brunch' })]) },
        'El valor del campo «tipo de comida» no es válido.',
      ],
      [
        'a negative quantity',
        {
          name: 'X',
          days: mealWeek([
            meal('A', { ingredients: [{ name: 'Avena', unit: 'g', quantity: -1 }] }),
          ]),
        },
        'El campo «cantidad» no tiene un formato válido.',
      ],
      [
        'a picture outside the service',
        { name: 'X', days: mealWeek([meal('A', { photo: 'uploads/../../service-secret' })]) },
        'El campo «foto» no tiene un formato válido.',
      ],
      [
        'one ingredient in two units',
        {
          name: 'X',
          days: mealWeek([
            meal('A', { ingredients: [{ name: 'Avena', unit: 'g', quantity: 40 }] }),
            meal('B', { ingredients: [{ name: 'Avena', unit: 'taza', quantity: 1 }] }),
          ]),
        },
        'El ingrediente «Avena» aparece en «g» y en «taza»: use una sola unidad.',
      ],
      [
        'a name taken',
        { name: 'Ya guardada', days: mealWeek([]) },
        'Ya existe una plantilla llamada «Ya guardada».',
      ],
    ];
    // Status and message are compared together, so a failure shows both, and the label tells which
    // case it was.
    for (const [label, body, message] of cases) {
      const reply = await coach.request('POST', '/meal-plan-templates', { body });
      assert.deepEqual([reply.status, reply.body.message], [400, message], label);
    }
    // The catalogue already knows Avena in grams once a plan uses it.
    await coach.request('POST', '/meal-plan-templates', {
      body: {
        name: 'Con avena',
        days: mealWeek([
          meal('Gachas', { ingredients: [{ name: 'Avena', unit: 'g', quantity: 40 }] }),
        ]),
      },
    });
    // The id is looked up by name in the list because the reply to the creation was not kept. This
    // leaves `other` with a plan, which the assignment in the next test replaces: two meals are
    // expected there, with no «Gachas».
    await coach.request(
      'POST',
      `/meal-plan-templates/${(await coach.request('GET', '/meal-plan-templates')).body.find((t: any) => t.name === 'Con avena').id}/assign`,
      {
        body: { clientIds: [other.id] },
      },
    );
    // This body uses a single unit and a new name, so neither the check within one plan nor the
    // name check can refuse it. The refusal has to come from the «g» already stored, hence a
    // different message from the one in the table.
    const clash = await coach.request('POST', '/meal-plan-templates', {
      body: {
        name: 'Avena en tazas',
        days: mealWeek([
          meal('Gachas', { ingredients: [{ name: 'Avena', unit: 'taza', quantity: 1 }] }),
        ]),
      },
    });
    assert.deepEqual(
      [clash.status, clash.body.message],
      [
        400,
        'El ingrediente «Avena» ya está en el catálogo en «g», no en «taza»: use esa unidad o un nombre nuevo.',
      ],
    );
  });

  test('a copy per client: a meal changed for one client changes for that client alone', async () => {
    // The reference returned by the upload is what a meal stores as its photo, and it is also the
    // key into `fileUrls` in the reply.
    const photo = (await upload(jpegBytes(10), 'image/jpeg')).body.reference;
    const created = await coach.request('POST', '/meal-plan-templates', {
      body: {
        name: 'Definición',
        days: mealWeek([
          meal('Tortilla de claras', { mealtype: 'breakfast', photo }),
          meal('Salmón al horno', { mealtype: 'dinner' }),
        ]),
      },
    });
    assert.equal(created.status, 200);
    assert.match(created.body.fileUrls[photo], /\/uploads\/[a-f0-9]{24}\.jpg\?expires=/);
    // Both clients get the same template in one request, so any later difference between them
    // comes from the change made for `other`.
    const assigned = await coach.request('POST', `/meal-plan-templates/${created.body.id}/assign`, {
      body: { clientIds: [demo.id, other.id] },
    });
    assert.deepEqual(
      [assigned.status, assigned.body.message],
      [200, 'Plantilla asignada a 2 clientes.'],
    );
    for (const who of [demo, other]) {
      assert.deepEqual(await mondayNames(who), ['Tortilla de claras', 'Salmón al horno']);
    }
    // Taken before the change, to check below that saving the plan keeps the entry's id. Index 1
    // is the dinner, the meal about to be changed.
    const entryBefore = (await mondayMeals(other))[1]._id;

    // The plan is read whole, changed in place and sent back with all its days. In a client's plan
    // the meal sits under `meal`, whereas a template's day holds the meals directly.
    const plan = (await coach.request('GET', `/clients/${other.id}/meal-plan`)).body;
    assert.equal(plan.name, 'Definición');
    plan.days.Monday[1].meal.mealname = 'Merluza al horno';
    plan.days.Monday[1].meal.ingredients = [{ name: 'Merluza', unit: 'g', quantity: 180 }];
    const changed = await coach.request('PUT', `/clients/${other.id}/meal-plan`, {
      body: { days: plan.days },
    });
    assert.equal(changed.status, 200);

    assert.deepEqual(await mondayNames(other), ['Tortilla de claras', 'Merluza al horno']);
    assert.deepEqual(
      await mondayNames(demo),
      ['Tortilla de claras', 'Salmón al horno'],
      "the other client's copy",
    );
    const template = (await coach.request('GET', `/meal-plan-templates/${created.body.id}`)).body;
    assert.equal(template.days.Monday[1].mealname, 'Salmón al horno', 'the template');
    const details = await call(backend.app, 'GET', `/meal/getMealDetails/${entryBefore}`, {
      token: other.token,
    });
    // The id dates from before the save, yet it must lead to the new ingredients: 180 g of
    // Merluza.
    assert.equal(details.status, 200, "the app's address of the entry still works");
    assert.deepEqual(
      details.body.data.ingredients.map((line: any) => [line.name, line.value, line.unit]),
      [['Merluza', 180, 'g']],
    );
    // The address is encoded because it goes into a query string. The row must still show the
    // template's name although the client's copy now differs from it.
    const table = (await coach.request('GET', `/clients?search=${encodeURIComponent(OTHER.email)}`))
      .body.rows[0];
    assert.equal(table.mealPlan, 'Definición');
  });

  test('a meal of the shared catalogue is copied before it changes for one client', async () => {
    // The demo clients share the catalogue's meals they were imported with.
    const fresh = await startBackend();
    // The previous test has already replaced DEMO's plan on the shared backend, so the shared
    // meals can only be seen on a new one. The `finally` closes it even when an assertion fails.
    try {
      const freshCoach = await signedInCoach(fresh);
      const ana = await signIn(fresh.app, DEMO);
      const luciaThere = await signIn(fresh.app, {
        email: 'lucia@quorvane.app',
        password: DEMO.password,
      });
      // Does the work of `mondayNames`, which is tied to the shared backend, against this one.
      const shown = async (who: SignedIn) =>
        (
          await call(fresh.app, 'GET', `/meal/getMeal/${who.id}/Monday`, { token: who.token })
        ).body.data.map((entry: any) => entry.meals[0].mealname);
      // Lucía's names before the change, compared in full at the end. Inside this test the
      // constant hides the imported `before` hook.
      const before = await shown(luciaThere);
      assert.deepEqual(await shown(ana), before, 'both start from the same meals');
      const plan = (await freshCoach.request('GET', `/clients/${ana.id}/meal-plan`)).body;
      plan.days.Monday[0].meal.mealname = 'Desayuno de Ana';
      const reply = await freshCoach.request('PUT', `/clients/${ana.id}/meal-plan`, {
        body: { days: plan.days },
      });
      assert.equal(reply.status, 200);
      assert.equal((await shown(ana))[0], 'Desayuno de Ana');
      assert.deepEqual(await shown(luciaThere), before, "Lucía's meals are the catalogue's still");
    } finally {
      await fresh.close();
    }
  });
});

describe('programme templates and the exercise catalogue', () => {
  test('a programme entry carries its own superset flag and notes to the client', async () => {
    // Uploads are checked by their bytes, so the clip needs a recognisable start: 12 bytes ending
    // in `ftypisom`, then 32 zero bytes, 44 in all.
    const clip = Buffer.concat([
      Buffer.from('\x00\x00\x00\x18ftypisom', 'latin1'),
      Buffer.alloc(32),
    ]);
    const video = await upload(clip, 'video/mp4');
    assert.equal(video.status, 200);
    assert.match(video.body.reference, /^uploads\/[a-f0-9]{24}\.mp4$/);
    const image = (await upload(jpegBytes(20), 'image/jpeg')).body.reference;
    // The exercise is saved with `superset: false` and the programme entry below with `true`, so
    // the client's view shows which of the two is used.
    const exercise = await coach.request('POST', '/exercises', {
      body: {
        name: 'Zancada búlgara',
        exercisetype: 'Pierna',
        muscles: ['cuádriceps', 'glúteo'],
        superset: false,
        image,
        video: video.body.reference,
      },
    });
    assert.equal(exercise.status, 200);
    assert.deepEqual(exercise.body.muscles, ['cuádriceps', 'glúteo']);
    const programme = await coach.request('POST', '/programme-templates', {
      body: {
        name: 'Fuerza 4 semanas',
        weeks: programmeWeeks([
          {
            exerciseId: exercise.body.id,
            repetitions: [12, 10, 10, 8],
            superset: true,
            notes: 'Bajar despacio.',
          },
        ]),
      },
    });
    assert.equal(programme.status, 200);
    await coach.request('POST', `/programme-templates/${programme.body.id}/assign`, {
      body: { clientIds: [other.id] },
    });

    // Week and day must match where `programmeWeeks` puts its entries, Monday of `weekone`; the
    // other days are empty.
    const day = await call(backend.app, 'POST', `/setsandreps/getuserexercises/${other.id}`, {
      token: other.token,
      body: { week: 'weekone', day: 'Monday' },
    });
    // The flag arrives inside `exercise` but holds the entry's `true`, not the catalogue's
    // `false`.
    assert.deepEqual(
      day.body.data.map((entry: any) => [
        entry.exercise.name,
        entry.exercise.superset,
        entry.repetitions,
        entry.exercisetype,
        entry.notes,
      ]),
      [['Zancada búlgara', true, [12, 10, 10, 8], 'Pierna', 'Bajar despacio.']],
    );
    // The reply gives an absolute URL, while the request is injected without a network, so only
    // path and query are passed on. No token or cookie goes with it: the URL alone must be enough
    // to fetch the clip.
    const clipUrl = new URL(day.body.data[0].exercise.video.video);
    const served = await backend.app.inject({
      method: 'GET',
      url: clipUrl.pathname + clipUrl.search,
    });
    assert.deepEqual([served.statusCode, served.headers['content-type']], [200, 'video/mp4']);
    const own = (await coach.request('GET', `/clients/${other.id}/programme`)).body;
    assert.equal(own.name, 'Fuerza 4 semanas');
    assert.deepEqual(own.weeks.weekone.Monday[0].notes, 'Bajar despacio.');

    // The flag is cleared before the entry is spread into Tuesday, so the new entry takes over
    // `false` and the notes, and only its repetitions differ.
    own.weeks.weekone.Monday[0].superset = false;
    own.weeks.weektwo.Tuesday.push({ ...own.weeks.weekone.Monday[0], repetitions: [15, 15, 15] });
    assert.equal(
      (await coach.request('PUT', `/clients/${other.id}/programme`, { body: { weeks: own.weeks } }))
        .status,
      200,
    );
    const tuesday = await call(backend.app, 'POST', `/setsandreps/getuserexercises/${other.id}`, {
      token: other.token,
      body: { week: 'weektwo', day: 'Tuesday' },
    });
    assert.deepEqual(
      tuesday.body.data.map((entry: any) => [
        entry.exercise.superset,
        entry.repetitions,
        entry.notes,
      ]),
      [[false, [15, 15, 15], 'Bajar despacio.']],
    );
    const template = (await coach.request('GET', `/programme-templates/${programme.body.id}`)).body;
    assert.equal(template.weeks.weekone.Monday[0].superset, true, 'the template keeps its flag');
  });

  test('an exercise keeps its name to itself and cannot be deleted while used', async () => {
    // Sent twice unchanged, so the second request can only fail on the name. Empty muscles, image
    // and video are accepted.
    const body = {
      name: 'Plancha lateral',
      exercisetype: 'Abdomen',
      muscles: [],
      superset: false,
      image: '',
      video: '',
    };
    const first = await coach.request('POST', '/exercises', { body });
    assert.equal(first.status, 200);
    const twice = await coach.request('POST', '/exercises', { body });
    assert.deepEqual(
      [twice.status, twice.body.message],
      [400, 'Ya existe un ejercicio llamado «Plancha lateral».'],
    );
    // A template alone counts as use: it is assigned to no client. Repetitions may be texts such
    // as «30 s» as well as numbers.
    const programme = await coach.request('POST', '/programme-templates', {
      body: {
        name: 'Core',
        weeks: programmeWeeks([
          {
            exerciseId: first.body.id,
            repetitions: ['30 s', '30 s', '30 s'],
            superset: false,
            notes: '',
          },
        ]),
      },
    });
    const used = await coach.request('DELETE', `/exercises/${first.body.id}`);
    assert.deepEqual(
      [used.status, used.body.message],
      [
        400,
        'Este ejercicio se usa en programas, plantillas o registros de clientes: quítelo de ellos antes de borrarlo.',
      ],
    );
    // With the template gone nothing refers to the exercise any more, so the same deletion that
    // was refused above now succeeds.
    assert.equal(
      (await coach.request('DELETE', `/programme-templates/${programme.body.id}`)).status,
      200,
    );
    assert.equal((await coach.request('DELETE', `/exercises/${first.body.id}`)).status, 200);
    // Uses the id of the exercise just deleted: well formed, but no longer in the catalogue.
    const unknown = await coach.request('POST', '/programme-templates', {
      body: {
        name: 'Con uno que no existe',
        weeks: programmeWeeks([
          { exerciseId: first.body.id, repetitions: [1, 1, 1], superset: false, notes: '' },
        ]),
      },
    });
    assert.deepEqual(
      [unknown.status, unknown.body.message],
      [400, 'Uno de los ejercicios ya no está en el catálogo. Recargue la página.'],
    );
  });

  test('uploads take pictures and clips only, checked by their bytes', async () => {
    // A declared type that is accepted but does not fit the bytes gives 400, as with the GIF sent
    // as `image/jpeg`. A type that is not accepted at all, `text/html`, gives 415.
    for (const [label, bytes, type, status] of [
      ['a JPEG', jpegBytes(30), 'image/jpeg', 200],
      ['a WebM clip', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'video/webm', 200],
      ['a GIF', Buffer.from('GIF89a......'), 'image/jpeg', 400],
      ['a page', Buffer.from('<html></html>'), 'text/html', 415],
      ['a clip that is not one', Buffer.from('not a video at all'), 'video/mp4', 400],
    ] as const) {
      const reply = await upload(bytes, type);
      assert.equal(reply.status, status, label);
    }
  });
});
