/*
 * Cuts the browser's network or kills the service while a signed-in client works, then compares
 * what the page shows with what the service holds. Each test starts through signedIn, acts on the
 * page, and reads the service with its own requests, which the browser's offline switch doesn't
 * touch. The tests share one service and its data, so they count against a baseline taken earlier
 * or use a weight of their own. One test kills that service and starts it again on the same port
 * and data, and the tests after it go on with the new process.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { spawnBackend } from '../server/testing/spawn-backend';
import type { SpawnedBackend } from '../server/testing/spawn-backend';
import type { Journey, StoredSignIn } from './harness';
import { browserSuite, button, dashboard, signInThroughApi, waitForText } from './harness';

// The app without signal: what was seen opens from what the device kept, what is saved waits on
// the device as "Pendiente" and reaches the service exactly once when the network is back, also
// when the service dies halfway through and starts again.

let firstService: SpawnedBackend | undefined;
/**
 * Stays undefined until startServiceAgain runs; from then on it is the process that answers at the
 * suite's address.
 */
let restartedService: SpawnedBackend | undefined;
/**
 * Kept from the first start so that the restarted service runs with the same settings.
 */
let serviceEnv: Record<string, string> = {};

const suite = browserSuite(async (env) => {
  // Replays meet no write limit here: what is checked is that each write arrives once.
  serviceEnv = { ...env, WRITES_PER_SECOND: '0' };
  // Held here as well as returned, because killing needs its pid, and restarting needs its url and
  // data directory.
  firstService = await spawnBackend({ env: serviceEnv });
  return firstService;
});

after(async () => {
  // Does nothing when no restart took place, for example when the tests fail before that point.
  await restartedService?.stop();
});

/** The running service dies at once, as on a crash, and its port stops answering. */
async function killService() {
  // The restarted process comes first, since the first one is already dead once there is a second.
  const running = restartedService ?? firstService!;
  process.kill(running.pid, 'SIGKILL');
  for (;;) {
    try {
      // Signal 0 delivers nothing and only asks whether the process exists; it throws once the
      // process is gone, which ends the loop. kill returns before the process has ended, so
      // without this wait the restart could find the port still taken.
      process.kill(running.pid, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The service starts again on the same address and the same data. */
async function startServiceAgain() {
  const first = firstService!;
  // The port must be the old one because the open page and the suite keep using the first address.
  // The data directory must be the old one too, so that the new process knows the writes applied
  // before the kill.
  restartedService = await spawnBackend({
    env: { ...serviceEnv, PORT: new URL(first.url).port },
    dataDir: first.dataDir,
  });
}

/** The service's own answer to a signed-in GET. */
async function read<T>(signIn: StoredSignIn, path: string): Promise<T> {
  const reply = await fetch(`${suite.backend.apiUrl}${path}`, {
    headers: { authorization: `Bearer ${signIn.token}` },
  });
  // Fails with the path and the status, so a refused request isn't mistaken for missing data.
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
}

/**
 * The client's id comes from the record received at sign-in; the service's paths used here need
 * it.
 */
const idOf = (signIn: StoredSignIn) => (signIn.record.data as { _id: string })._id;

type Assignment = { exercise: { _id: string; name: string } };

/** The ids of the exercises of Semana2 Día3, by name. */
async function dayExercises(signIn: StoredSignIn): Promise<Map<string, string>> {
  // Asks for Wednesday of weektwo, the same day that openTrainingDay reaches on the page as
  // Semana2, Día3.
  const reply = await fetch(
    `${suite.backend.apiUrl}/setsandreps/getuserexercises/${idOf(signIn)}`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${signIn.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ day: 'Wednesday', week: 'weektwo' }),
    },
  );
  const { data } = (await reply.json()) as { data: Assignment[] };
  // Tests know exercises by the name on screen, while sessions are read by id; should two share a
  // name, the later one wins.
  return new Map(data.map(({ exercise }) => [exercise.name, exercise._id]));
}

/**
 * Reps and weight are text, as typed, and weight is null for a set recorded without one.
 */
type Session = { _id: string; sets: { reps: string; weight: string | null }[] };

const sessionsOf = (signIn: StoredSignIn, exerciseId: string) =>
  read<Session[]>(signIn, `/record/getSessions/${idOf(signIn)}/${exerciseId}`);

/**
 * Only the fields read here. Both may be absent, so the code that uses them allows for undefined.
 */
type UserDocument = {
  weightRecord?: { value: number }[];
  photos?: { display: string; image: string }[];
};

/** The client's user document as the service holds it now. */
const documentOf = (signIn: StoredSignIn) =>
  read<UserDocument>(signIn, `/user/updateMeasureRecords/${idOf(signIn)}/weight`);

/** How many entries of the service's weight history hold `kg`. */
async function weightsOf(signIn: StoredSignIn, kg: number): Promise<number> {
  // A client with no history yet counts as zero entries.
  const history = (await documentOf(signIn)).weightRecord ?? [];
  // Compares as numbers, so an entry sent as text such as "83.7" counts too.
  return history.filter((entry) => Number(entry.value) === kg).length;
}

/** The offline bar: with the time of the data shown when the app knows it. */
const offlineBar = (page: Page, withTime = false) =>
  page
    .getByText(withTime ? /^Sin conexión · datos de las \d\d:\d\d$/ : /^Sin conexión/)
    .filter({ visible: true });

const pendingMarks = (page: Page) =>
  page.getByText('Pendiente', { exact: true }).filter({ visible: true });

const labelled = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/** Waits until the service worker keeps the app's files, so a reload needs no network. */
async function appKept(page: Page) {
  await page.evaluate(async () => {
    // Resolves when a worker is active. The function returns nothing, as the registration object
    // can't usefully be passed out of the page.
    await navigator.serviceWorker.ready;
  });
}

/** A journey of a client signed in, starting on the dashboard once the app's files are kept. */
async function signedIn(
  name: string,
  body: (journey: Journey, signIn: StoredSignIn) => Promise<void>,
) {
  // The browser and the test's own requests use the same sign-in, so both see the same client.
  const signIn = await signInThroughApi(suite.backend);
  await suite.journey(
    name,
    async (journey) => {
      await journey.open();
      await dashboard(journey.page).waitFor();
      // Must come before the body, since several bodies go offline in their first lines and one
      // reloads there.
      await appKept(journey.page);
      await body(journey, signIn);
    },
    { signedIn: signIn },
  );
}

async function openTrainingDay(page: Page) {
  await button(page, 'Semana2').click();
  await button(page, 'Día3').click();
  // The repetitions text shows that the day's exercises have loaded, which matters to callers that
  // go offline right after.
  await waitForText(page, 'Repeticiones 12/10/10');
}

/** Records the sets of one exercise of the open day, typed as `sets` (reps, weight or null). */
async function recordSets(page: Page, exercise: string, sets: [string, string | null][]) {
  await button(page, exercise).click();
  await tab(page, 'Registro').click();
  for (const [index, [reps, weight]] of sets.entries()) {
    // The labels count series from 1 while the index starts at 0, so the first entry fills "serie
    // 1".
    await labelled(page, `Repeticiones, serie ${index + 1}`).fill(reps);
    // A null weight leaves the field as it is, and the exercise may not have one.
    if (weight !== null) await labelled(page, `Peso (Kg), serie ${index + 1}`).fill(weight);
  }
  // Leaves the exercise open after saving, so callers press "Atrás" themselves to return to the
  // day.
  await button(page, 'Completar Ejercicio').click();
}

async function saveWeight(page: Page, kg: string) {
  await button(page, 'Peso').click();
  const weight = page.getByRole('textbox', { name: 'Peso' });
  await weight.fill(kg);
  await button(page, 'Guardar').click();
  // A closed editor means the app took the value, not that the service has it; offline it is still
  // waiting.
  await weight.waitFor({ state: 'detached' });
}

test('a meal day seen before opens after a reload without network, under the offline bar', () =>
  signedIn('offline-meal-day', async (journey) => {
    const { page } = journey;
    const outsideDrawer = page.locator(':not([data-testid="drawer-scroll"] *)');
    await button(page, 'Plan de Comidas Personalizado').and(outsideDrawer).click();
    await button(page, 'Día 1').click();
    const meal = button(page, 'Avena Con Plátano Y Nueces');
    await meal.waitFor();
    // Lets the day's requests and pictures finish, so that the device has them before the network
    // goes.
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    await page.reload();
    await meal.waitFor();
    await waitForText(page, 'Proteínas');
    // The stricter form of the bar, with a time, is expected because the data shown comes from an
    // earlier visit.
    await offlineBar(page, true).waitFor();
    await journey.screenshot('reloaded');

    await page.context().setOffline(false);
    await offlineBar(page).waitFor({ state: 'detached' });
    await meal.waitFor();
    assert.deepEqual(journey.alerts, []);
  }));

test('two exercises and a weight saved without network wait as "Pendiente", then arrive once each', () =>
  signedIn('offline-writes', async (journey, signIn) => {
    const { page } = journey;
    const exercises = await dayExercises(signIn);
    const rowing = exercises.get('Remo con barra')!;
    const curls = exercises.get('Curl martillo')!;
    // Sessions from before the test, so later checks can look for exactly one more rather than a
    // fixed total.
    const before = {
      rowing: await sessionsOf(signIn, rowing),
      curls: await sessionsOf(signIn, curls),
    };

    await openTrainingDay(page);
    await page.context().setOffline(true);
    await recordSets(page, 'Remo con barra', [
      ['12', '50'],
      ['10', '52,5'],
      ['8', '55'],
    ]);
    await pendingMarks(page).waitFor();
    // The button's new label shows that the form already treats the sets as recorded, although
    // they haven't been sent.
    await button(page, 'Guardar cambios').waitFor();
    await tab(page, 'Historial').click();
    await waitForText(page, '12 R x 50 Kg');
    await journey.screenshot('sets-pending');
    await button(page, 'Atrás').click();
    await recordSets(page, 'Curl martillo', [
      ['15', null],
      ['15', null],
      ['12', null],
    ]);
    await pendingMarks(page).waitFor();
    // The first step returns to the day, the second to the dashboard, where the weight is edited.
    await button(page, 'Atrás').click();
    await button(page, 'Atrás').click();
    await dashboard(page).waitFor();
    await saveWeight(page, '83.7');
    await pendingMarks(page).waitFor();
    await offlineBar(page).waitFor();
    await journey.screenshot('weight-pending');
    // The test's own request still gets through, and shows that nothing reached the service while
    // the page was offline.
    assert.equal(await weightsOf(signIn, 83.7), 0);

    await page.context().setOffline(false);
    // The marks go away when the waiting writes have been answered, so the service can be read
    // without a fixed pause.
    await pendingMarks(page).waitFor({ state: 'detached' });
    assert.equal(await weightsOf(signIn, 83.7), 1);
    const after = {
      rowing: await sessionsOf(signIn, rowing),
      curls: await sessionsOf(signIn, curls),
    };
    // One more session than before rules out both a lost write and a doubled one.
    assert.equal(after.rowing.length, before.rowing.length + 1);
    // The newest session comes first in the list. The weight "52,5" must come back with its comma,
    // as typed.
    assert.deepEqual(after.rowing[0].sets, [
      { reps: '12', weight: '50' },
      { reps: '10', weight: '52,5' },
      { reps: '8', weight: '55' },
    ]);
    assert.equal(after.curls.length, before.curls.length + 1);
    assert.deepEqual(journey.alerts, []);
  }));

test('the service dies halfway through sending what waited and starts again: each write arrives once', () =>
  signedIn('offline-service-restart', async (journey, signIn) => {
    const { page } = journey;
    const exercises = await dayExercises(signIn);
    const rowing = exercises.get('Remo con barra')!;
    const before = await sessionsOf(signIn, rowing);

    await openTrainingDay(page);
    await page.context().setOffline(true);
    await recordSets(page, 'Remo con barra', [
      ['9', '60'],
      ['9', '60'],
      ['9', '60'],
    ]);
    await pendingMarks(page).waitFor();
    await button(page, 'Atrás').click();
    await button(page, 'Atrás').click();
    await saveWeight(page, '84.3');
    await pendingMarks(page).waitFor();

    // The sets go through; the weight reaches the service, which applies it and dies before its
    // reply leaves: the phone never hears of it.
    const weightReplies: (string | null)[] = [];
    // Makes the service die only once; later requests that get a reply are passed on to the page.
    let killed = false;
    await page.route('**/api/user/updateMeasures/**', async (route) => {
      // The test makes the request in the page's place, so it holds the reply before the page
      // does. The first try records null, kills the service and cuts the connection. Tries made
      // while it is down get no reply, so they are aborted and record nothing. The first try after
      // the restart records 'true' and is delivered, which gives [null, 'true'].
      const reply = await route.fetch().catch(() => null);
      if (!reply) return route.abort('connectionrefused');
      weightReplies.push(reply.headers()['idempotent-replayed'] ?? null);
      if (killed) return route.fulfill({ response: reply });
      // Set before the wait for the kill, so a request overlapping it can't start a second kill.
      killed = true;
      await killService();
      await route.abort('connectionreset');
    });
    await page.context().setOffline(false);
    // The browser's network is back here, so the bar shows that the app also counts an unreachable
    // service as being offline.
    await offlineBar(page).waitFor();
    await pendingMarks(page).waitFor();
    await journey.screenshot('service-down');

    await startServiceAgain();
    // Nothing on the page is pressed after the restart; the app has to try again by itself, hence
    // the longer limit.
    await pendingMarks(page).waitFor({ state: 'detached', timeout: 30_000 });
    await offlineBar(page).waitFor({ state: 'detached' });
    // The same key again: the service answered what it did the first time, and did nothing more.
    assert.deepEqual(weightReplies, [null, 'true']);
    assert.equal(await weightsOf(signIn, 84.3), 1);
    // The sets were sent before the crash, so this also checks that they are neither lost by it
    // nor sent twice.
    assert.equal((await sessionsOf(signIn, rowing)).length, before.length + 1);
  }));

test('a picture the service refuses when it is sent again leaves with a notice naming it', () =>
  signedIn('offline-refused', async (journey, signIn) => {
    const { page } = journey;
    const photosBefore = (signIn.record.data as UserDocument).photos;
    await page.context().setOffline(true);
    await button(page, 'Foto').click();
    await button(page, 'Espalda').click();
    // The wait for the file chooser starts before the click, since the event could otherwise pass
    // unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Gallery').click(),
    ]);
    // The name and type say PNG but the bytes are plain text, so the picture is accepted on the
    // device and refused only by the service.
    await chooser.setFiles({
      name: 'espalda.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no es una foto'),
    });
    await page.getByText('Pick Images from camera and gallery').waitFor({ state: 'detached' });
    await button(page, 'Guardar').click();
    // The sheet closes although nothing was sent, as the picture is now waiting on the device.
    await page.getByText('Agregar Fotos').waitFor({ state: 'detached' });
    await pendingMarks(page).waitFor();

    await page.context().setOffline(false);
    const notice = page.getByRole('alert').filter({ hasText: 'No se guardó: Fotos de progreso' });
    await notice.waitFor();
    // Besides naming what was lost, the notice must give a reason that mentions the image.
    assert.match((await notice.textContent()) ?? '', /imagen/);
    // A refused write must leave the queue; if it stayed, the mark would remain.
    await pendingMarks(page).waitFor({ state: 'detached' });
    await journey.screenshot('refused');
    await button(page, 'Entendido').click();
    await notice.waitFor({ state: 'detached' });
    // The service keeps the back view it had.
    const back = (photos: UserDocument['photos']) =>
      photos?.find(({ display }) => display === 'Espalda')?.image.split('?')[0];
    // Only the part before "?" is compared, so a different query string on the same picture
    // doesn't count as a change.
    assert.equal(back((await documentOf(signIn)).photos), back(photosBefore));
    assert.deepEqual(journey.alerts, []);
  }));

test('signing out with a weight still waiting asks first, and the weight is discarded', () =>
  signedIn('offline-sign-out', async (journey, signIn) => {
    const { page } = journey;
    await page.context().setOffline(true);
    await saveWeight(page, '85.1');
    await pendingMarks(page).waitFor();
    await button(page, 'Menú').click();
    await button(page, 'Cerrar sesión').click();
    // The password field belongs to the login screen, so the sign-out went through after the
    // question.
    await page.getByPlaceholder('Contrasena', { exact: true }).waitFor();
    // The list must hold this one question and nothing else, with the count of waiting changes in
    // it.
    assert.deepEqual(journey.alerts, [
      'Hay 1 cambio sin enviar\nSi cierras la sesión ahora, se descartarán.',
    ]);
    await page.context().setOffline(false);
    // A write that must not happen gives nothing to wait for, so half a second is left for a
    // leftover one to be sent before the service is read.
    await page.waitForTimeout(500);
    assert.equal(await weightsOf(signIn, 85.1), 0);
  }));
