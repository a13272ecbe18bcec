import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { seriousAxeViolations } from './axe';
import { browserSuite, button, dashboard, signInThroughApi, waitForText } from './harness';
import type { Journey } from './harness';

// A client's training history in the browser: sessions of one exercise over the programme's
// weeks, started from last time, the rest after each save, the progress view of them, and the
// dashboard's done days.

const suite = browserSuite();

const labelled = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

type Sets = [reps: string, kg: string][];

/** Opens an exercise of a programme day, on its "Registro" tab. */
async function openRecording(journey: Journey, week: string, day: string, exercise: string) {
  const { page, backend } = journey;
  await page.goto(`${backend.url}/entrenamiento/${week}/${day}`);
  await button(page, exercise).click();
  await tab(page, 'Registro').click();
  await button(page, 'Completar Ejercicio').waitFor();
}

async function fillSets(page: Page, sets: Sets) {
  for (const [index, [reps, kg]] of sets.entries()) {
    await labelled(page, `Repeticiones, serie ${index + 1}`).fill(reps);
    await labelled(page, `Peso (Kg), serie ${index + 1}`).fill(kg);
  }
}

/** Saves what the fields hold; the service's "New Record" and the rest after it follow. */
async function save(page: Page) {
  await button(page, 'Completar Ejercicio').click();
  await waitForText(page, 'New Record');
  await page
    .getByText(/^Descanso 1:[23]\d$/)
    .filter({ visible: true })
    .waitFor();
}

const fieldValues = (page: Page, labels: string[]) =>
  Promise.all(labels.map((label) => labelled(page, label).inputValue()));

const setFields = (count: number) =>
  Array.from({ length: count }, (_, index) => [
    `Repeticiones, serie ${index + 1}`,
    `Peso (Kg), serie ${index + 1}`,
  ]).flat();

test('three weeks of "Press francés": started from last time, a record, and their progress', async () => {
  const signedIn = await signInThroughApi(suite.backend);
  await suite.journey(
    'training-history',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await dashboard(page).waitFor();

      // Week one: the first session of the exercise, nothing to start from yet.
      await openRecording(journey, 'weekone', 'Monday', 'Press francés');
      assert.equal(await button(page, 'Repetir la última sesión').count(), 0);
      await fillSets(page, [
        ['12', '20'],
        ['12', '20'],
        ['10', '20'],
      ]);
      await save(page);
      // The rest runs with its controls; it counts from its end, so skipping ends it at once.
      await button(page, 'Añadir 15 s').click();
      await page
        .getByText(/^Descanso 1:[34]\d$/)
        .filter({ visible: true })
        .waitFor();
      await journey.screenshot('rest-timer');
      assert.deepEqual(await seriousAxeViolations(page), []);
      await button(page, 'Saltar').click();
      await page
        .getByText(/^Descanso /)
        .filter({ visible: true })
        .waitFor({ state: 'detached' });

      // Week two: last week's sets as placeholders, repeated, then a plate more on each.
      await openRecording(journey, 'weektwo', 'Monday', 'Press francés');
      const weekTwoFields = setFields(3);
      assert.deepEqual(await fieldValues(page, weekTwoFields), ['', '', '', '', '', '']);
      assert.equal(await labelled(page, 'Peso (Kg), serie 1').getAttribute('placeholder'), '20');
      await button(page, 'Repetir la última sesión').click();
      assert.deepEqual(await fieldValues(page, weekTwoFields), [
        '12',
        '20',
        '12',
        '20',
        '10',
        '20',
      ]);
      for (const set of [1, 2, 3]) await button(page, `Más 2,5 kg, serie ${set}`).click();
      await button(page, 'Menos 1 repetición, serie 3').click();
      assert.deepEqual(await fieldValues(page, weekTwoFields), [
        '12',
        '22,5',
        '12',
        '22,5',
        '9',
        '22,5',
      ]);
      await save(page);
      const record = await waitForText(page, '¡Nuevo récord personal!');
      await waitForText(page, /Peso máximo: 22,5 kg \(antes 20 kg\)/);
      assert.ok(await record.isVisible());
      await journey.screenshot('record');

      // Week three: a lighter day, which beats nothing.
      await openRecording(journey, 'weekthree', 'Monday', 'Press francés');
      await fillSets(page, [
        ['10', '17,5'],
        ['10', '17,5'],
        ['8', '17,5'],
        ['8', '17,5'],
      ]);
      await save(page);

      // The progress view from the exercise's own history.
      await tab(page, 'Historial').click();
      await button(page, 'Progreso').click();
      await waitForText(page, 'Récords personales');
      await waitForText(page, '22,5 kg');
      const chart = page.getByTestId('progress-chart').filter({ visible: true });
      await chart.waitFor();
      assert.equal(await chart.locator('circle[r="6"]').count(), 3, 'a dot a session');
      const dateLabels = await chart.locator('text').allTextContents();
      assert.ok(
        dateLabels.some((label) =>
          /^\d{1,2} (ene|feb|mar|abr|may|jun|jul|ago|sept|oct|nov|dic)$/.test(label),
        ),
        `dated labels: ${dateLabels.join(', ')}`,
      );
      const days = await page
        .getByText(/^Semana\d Día\d$/)
        .filter({ visible: true })
        .allTextContents();
      assert.deepEqual(days, ['Semana3 Día1', 'Semana2 Día1', 'Semana1 Día1']);
      await waitForText(page, '9 × 22,5 kg');
      await waitForText(page, '8 × 17,5 kg');
      // Only the best session beat a record that was kept before it.
      const marks = await page
        .getByText(/^Récord: /)
        .filter({ visible: true })
        .allTextContents();
      assert.ok(marks.length >= 1 && marks.length <= 2, `record marks: ${marks.join(' | ')}`);
      // The last save's notice gone, for a picture of the view alone.
      await page.getByText('New Record', { exact: true }).waitFor({ state: 'hidden' });
      await journey.screenshot('progress');

      // The training log's detail opens it too: the demo's weeks of deadlifts, a week apart.
      await page.goto(`${journey.backend.url}/registro-de-entrenamiento`);
      await button(page, 'Peso muerto').click();
      await waitForText(page, 'Marca Personal');
      await button(page, 'Progreso').click();
      await waitForText(page, 'Dormí poco: mantuve el peso.');
      await page.getByTestId('progress-chart').filter({ visible: true }).waitFor();
      await journey.screenshot('progress-log');
    },
    { signedIn },
  );
});

test('the second client\'s last exercise of Semana4 Día4 marks that day "Completado"', async () => {
  const { email, password } = suite.backend.secondDemo;
  const signedIn = await signInThroughApi(suite.backend, email, password);
  await suite.journey(
    'training-done-days',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await dashboard(page).waitFor();
      await button(page, 'Semana1 Completado').waitFor();
      await button(page, 'Semana4').click();
      await button(page, 'Día3 Completado').waitFor();
      assert.equal(await button(page, 'Día4 Completado').count(), 0);

      await openRecording(journey, 'weekfour', 'Thursday', 'Curl de bíceps');
      await fillSets(page, [
        ['10', '9'],
        ['8', '9'],
        ['6', '9'],
      ]);
      await save(page);

      await journey.open();
      await dashboard(page).waitFor();
      await button(page, 'Semana4').click();
      await button(page, 'Día4 Completado').scrollIntoViewIfNeeded();
      assert.equal(await button(page, 'Día5 Completado').count(), 0);
      await journey.screenshot('done');
    },
    { signedIn },
  );
});
