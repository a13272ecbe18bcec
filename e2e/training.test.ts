/*
 * Drives the training screens in a real browser as the signed-in demo client: recording sets,
 * reading them back, browsing the log and opening the cardio guide. One suite supplies the backend
 * and the browser, and every test enters through a shared opening step that signs in through the
 * API and waits for the dashboard before its own steps begin. Small helpers then open the
 * programme day and type the sets, while each test does its own saving and checking. Order matters
 * throughout: a wait for visible text marks that a screen has arrived before the next click or an
 * immediate count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import type { Journey } from './harness';
import {
  browserSuite,
  button,
  dashboard,
  field,
  signInThroughApi,
  waitForText,
  waitUntilStill,
} from './harness';

const suite = browserSuite();

/** A journey of the signed-in demo client, starting on the dashboard. */
async function fromDashboard(name: string, body: (journey: Journey) => Promise<void>) {
  // Signing in comes before the journey starts, because the session is handed over as an option
  // and the first page opened must already land on the dashboard.
  const signedIn = await signInThroughApi(suite.backend);
  await suite.journey(
    name,
    async (journey) => {
      await journey.open();
      await dashboard(journey.page).waitFor();
      await body(journey);
    },
    { signedIn },
  );
}

/** The visible field with this accessible label. */
const labelled = (page: Page, label: string | RegExp) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Hidden elements are filtered out so that a tab of the same name on a screen that isn't showing
 * can't make the match ambiguous.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/**
 * Needs the dashboard on screen. It returns once the day's repetitions line shows, so callers can
 * click an exercise straight away.
 */
async function openDay(page: Page) {
  await button(page, 'Semana2').click();
  await button(page, 'Día3').click();
  await waitForText(page, 'Repeticiones 12/10/10');
}

/**
 * Each pair is repetitions and weight, typed as raw text so that bad input can be tested too. A
 * null weight leaves the weight field alone, for exercises that have none. Nothing is saved here:
 * the caller presses the button.
 */
async function fillSets(page: Page, sets: [string, string | null][]) {
  for (const [index, [reps, weight]] of sets.entries()) {
    // Entries count from 0 but the labels count from 1, so the first pair goes to "serie 1".
    await labelled(page, `Repeticiones, serie ${index + 1}`).fill(reps);
    if (weight !== null) await labelled(page, `Peso (Kg), serie ${index + 1}`).fill(weight);
  }
}

test('a normal exercise of Semana2 Día3: three sets recorded, "New Record", the card in Historial', async () => {
  await fromDashboard('training-normal', async (journey) => {
    const { page } = journey;
    await openDay(page);
    await waitForText(page, 'Súper conjunto');
    await journey.screenshot('day');

    await button(page, 'Remo con barra').click();
    await waitForText(page, 'Aún no hay registros completa tu ejercicio y obtén tu mejor registro');
    // The video waits, paused, under its poster: the exercise's picture.
    const video = page.locator('video').filter({ visible: true });
    // A missing src becomes an empty string, which fails the pattern as an ordinary mismatch. The
    // pattern is tied to the end of the address alone, so the host and port may vary.
    assert.match((await video.getAttribute('src')) ?? '', /\/demo\/videos\/remo-barra\.mp4$/);
    assert.equal(await video.evaluate((element: HTMLVideoElement) => element.paused), true);
    assert.ok(await button(page, 'Reproducir video').isVisible());

    await tab(page, 'Registro').click();
    await fillSets(page, [
      ['12', '50'],
      ['10', '52.5'],
      ['8', '55'],
    ]);
    await journey.screenshot('normal-registro');
    await button(page, 'Completar Ejercicio').click();
    await waitForText(page, 'New Record');
    await button(page, 'Guardar cambios').waitFor();
    // The second set, 10 x 52.5, comes back as the previous value, decimals included.
    await waitForText(page, 'Previo 10 x 52.5');

    await tab(page, 'Historial').click();
    await waitForText(page, '12 R x 50 Kg');
    await waitForText(page, '8 R x 55 Kg');
    await journey.screenshot('normal-historial');

    await button(page, 'Reproducir video').click();
    // Playback starts some time after the click, so the page is polled until a video is running
    // instead of being checked once.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((element) => !element.paused),
    );
  });
});

test('a superset exercise records reps only', async () => {
  await fromDashboard('training-superset', async (journey) => {
    const { page } = journey;
    await openDay(page);
    await button(page, 'Curl martillo').click();
    await tab(page, 'Registro').click();
    await fillSets(page, [
      ['15', null],
      ['15', null],
      ['12', null],
    ]);
    await labelled(page, 'Nota').fill('Sin balanceo');
    // This count doesn't wait, so it has to follow the filling of the sets, which proves the form
    // is drawn. The pattern covers the weight label of any set.
    assert.equal(await labelled(page, /^Peso/).count(), 0);
    await journey.screenshot('superset-registro');
    await button(page, 'Completar Ejercicio').click();
    await waitForText(page, 'New Record');
    await button(page, 'Guardar cambios').waitFor();
    // With no weight the previous value is the repetitions alone; 12 was typed for the third set.
    await waitForText(page, 'Previo 12');
    await tab(page, 'Historial').click();
    await waitForText(page, 'Sin balanceo');
  });
});

test('the log from the drawer: search, open an exercise, "Marca Personal"', async () => {
  await fromDashboard('training-log', async (journey) => {
    const { page } = journey;
    await button(page, 'Menú').click();
    await button(page, 'Registro de Entrenamiento').click();
    const search = field(page, 'uscar un ejercicio');
    await search.waitFor();
    // The full list must have loaded before searching, otherwise an entry could be absent merely
    // because it hadn't arrived.
    await button(page, 'Peso muerto').waitFor();
    await journey.screenshot('list');

    // Capitals and a word from the middle of the name: "MUERTO" must still find "Peso muerto".
    await search.fill('MUERTO');
    await button(page, 'Peso muerto').waitFor();
    // The list follows the search text once the field's own frame is drawn: wait for it to filter.
    await button(page, 'Sentadilla').waitFor({ state: 'detached' });
    assert.equal(await button(page, 'Sentadilla').count(), 0);
    await button(page, 'Peso muerto').click();
    await waitForText(page, 'Marca Personal');
    await waitForText(page, '50 kg');
    await waitForText(page, 'Número Promedio weight - 45 kg');
    await waitForText(page, '12 R X 40 kg');
    await journey.screenshot('details');

    await button(page, 'Información del ejercicio').click();
    const sheetText = await waitForText(page, 'Músculos: Espalda baja, femorales');
    // The sheet's text is found while it may still be moving, so the picture waits for it to stop.
    await waitUntilStill(sheetText);
    await journey.screenshot('information');
  });
});

test('the cardio guide: HIIT, option 3, then option 5', async () => {
  await fromDashboard('training-cardio', async (journey) => {
    const { page } = journey;
    await button(page, 'Menú').click();
    await button(page, 'Entrenamiento cardio').click();
    const hiit = button(page, 'HIIT - Entrenamiento por intervalos de alta intensidad');
    await hiit.waitFor();
    await journey.screenshot('guide');

    await hiit.click();
    // The section fades in: transparent at first, opaque half a second later.
    const opacity = () =>
      page.evaluate(() =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="cardio-section-one"]')!).opacity,
        ),
      );
    // Must come straight after the click: any wait in between could let the fade finish and make
    // this fail.
    assert.ok((await opacity()) < 1);
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="cardio-section-one"]')!).opacity ===
        '1',
    );
    await button(page, 'Opción 3 - Máquina de remar').click();
    await waitForText(page, '100% Max esfuerzo - 40 Segundos de Remo rápido y pesado');
    await button(page, 'Opción 5 - Bicicleta').click();
    await waitForText(page, '20% o menor Esfuerzo Max - 1 minuto de pedaleo lento y liviano');
    // Opening option 5 must have closed option 3, whose line was on the page a moment ago.
    assert.equal(
      await page.getByText('100% Max esfuerzo - 40 Segundos de Remo rápido y pesado').count(),
      0,
    );
    // The trailing blank of the line is kept on the page.
    const first = page.getByText(/^100% Max esfuerzo - 20 Segundos/);
    // Compares the raw text content, since Playwright's text matching normalises whitespace and
    // would not notice a lost trailing blank.
    assert.equal(
      await first.textContent(),
      '100% Max esfuerzo - 20 Segundos de intenso y rápida carrera ',
    );
    await first.scrollIntoViewIfNeeded();
    await journey.screenshot('hiit-option-5');
  });
});

test('a weight that is no number is refused with its message; "62,5" counts in the log', async () => {
  await fromDashboard('training-decimal-comma', async (journey) => {
    const { page } = journey;
    await openDay(page);
    await button(page, 'Peso muerto').click();
    await tab(page, 'Registro').click();
    // The second set is invalid and the third uses a decimal comma; the message expected below
    // names set 2, so the comma is not what gets refused.
    await fillSets(page, [
      ['12', '40'],
      ['10', 'abc'],
      ['8', '62,5'],
    ]);
    await button(page, 'Guardar cambios').click();
    await waitForText(page, 'El peso de la serie 2 debe ser un número entre 0 y 1000 kg.');
    // A refused save leaves what was typed in the field, ready to be corrected.
    assert.equal(await labelled(page, 'Peso (Kg), serie 2').inputValue(), 'abc');
    await journey.screenshot('refused');

    // Leaving with sets typed and not saved asks first (the browser's dialog, accepted here).
    await button(page, 'Atrás').click();
    await waitForText(page, 'Repeticiones 12/10/10');
    assert.deepEqual(journey.alerts, ['¿Descartar los cambios?']);

    // The earlier entries were discarded on leaving, so all three sets are typed again.
    await button(page, 'Peso muerto').click();
    await tab(page, 'Registro').click();
    await fillSets(page, [
      ['12', '40'],
      ['10', '45'],
      ['8', '62,5'],
    ]);
    await button(page, 'Guardar cambios').click();
    // The previous value keeps the comma as typed, while the log's record further down shows the
    // same weight as 62.5.
    await waitForText(page, 'Previo 8 x 62,5');

    await button(page, 'Atrás').click();
    await button(page, 'Atrás').click();
    await button(page, 'Menú').click();
    await button(page, 'Registro de Entrenamiento').click();
    await button(page, 'Peso muerto').click();
    await waitForText(page, 'Marca Personal');
    await waitForText(page, '62.5 kg');
    // The average proves the comma weight was counted as a number: (40 + 45 + 62.5) / 3 = 49.17,
    // shown as 49.
    await waitForText(page, 'Número Promedio weight - 49 kg');
    await waitForText(page, '8 R X 62,5 kg');
    await journey.screenshot('log');
    // Still the one dialog from before: leaving after a successful save asked nothing.
    assert.deepEqual(journey.alerts, ['¿Descartar los cambios?']);
  });
});
