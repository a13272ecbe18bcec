import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserSuite,
  button,
  dashboard,
  field,
  loginScreen,
  signInThroughApi,
  waitUntilStill,
} from './harness';

// A desktop window shows the app as a phone would: a centred column about a phone wide, the
// page's ground around it, the drawer within it. A phone's window shows the app as it was.

const suite = browserSuite();

const windows = [
  { width: 1440, height: 900, column: 480 },
  { width: 390, height: 844, column: 390 },
];

/** The horizontal span an element takes, rounded to whole pixels. */
async function spanOf(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element has no box');
  return { left: Math.round(box.x), right: Math.round(box.x + box.width), top: box.y };
}

for (const { width, height, column } of windows) {
  const columnLeft = (width - column) / 2;
  const columnRight = columnLeft + column;
  /** Asserts that the element lies within the app's column. */
  const assertInColumn = async (element: Locator, what: string) => {
    const { left, right } = await spanOf(element);
    assert.ok(left >= columnLeft && right <= columnRight, `${what} at ${left}–${right}`);
  };

  test(`at ${width} x ${height} the app is drawn ${column} wide, centred, with the drawer in it`, () =>
    suite.journey(
      `window-${width}`,
      async (journey) => {
        const { page, backend } = journey;
        const shot = (step: string) => journey.screenshot(step);
        await journey.open();
        await loginScreen(page).waitFor();
        await assertInColumn(button(page, 'Iniciar sesion'), 'the sign-in button');
        // The form is centred in the window, the column's width less its margins.
        const form = await spanOf(button(page, 'Iniciar sesion'));
        assert.ok(Math.abs((form.left + form.right) / 2 - width / 2) <= 2);
        assert.ok(form.right - form.left > column * 0.8);
        await waitUntilStill(button(page, 'Iniciar sesion'));
        await shot('signin');

        await field(page, 'Correo electronico').fill(backend.demo.email);
        await field(page, 'Contrasena').fill(backend.demo.password);
        await button(page, 'Iniciar sesion').click();
        // The greeting is on the first screen, under the picture, not a screen further down.
        const greeting = dashboard(page);
        await greeting.waitFor();
        assert.ok((await spanOf(greeting)).top < height * 0.6);
        await assertInColumn(greeting, 'the greeting');
        await page.waitForLoadState('networkidle');
        await shot('dashboard');

        await button(page, 'Menú').click();
        const signOut = button(page, 'Cerrar sesión');
        await waitUntilStill(signOut);
        await assertInColumn(signOut, 'the drawer');
        await shot('drawer');
        await signOut.click();
        await loginScreen(page).waitFor();
        await assertPageAround(page, width > column);
      },
      { viewport: { width, height } },
    ));

  test(`at ${width} x ${height} a meal day and an exercise fit the column`, async () => {
    const signedIn = await signInThroughApi(suite.backend);
    await suite.journey(
      `window-${width}-screens`,
      async (journey) => {
        const { page } = journey;
        await journey.open();
        await dashboard(page).waitFor();
        const outsideDrawer = page.locator(':not([data-testid="drawer-scroll"] *)');
        await button(page, 'Plan de Comidas Personalizado').and(outsideDrawer).click();
        await button(page, 'Día 1').click();
        const meal = button(page, 'Avena Con Plátano Y Nueces');
        await meal.waitFor();
        await assertInColumn(meal, 'a meal card');
        await page.waitForLoadState('networkidle');
        await journey.screenshot('meal-day');
        for (let step = 0; step < 2; step += 1) await button(page, 'Atrás').click();

        await dashboard(page).waitFor();
        await button(page, 'Semana3').click();
        await button(page, 'Día3').click();
        await button(page, 'Peso muerto').click();
        await page.getByRole('tab', { name: 'Registro' }).filter({ visible: true }).click();
        const reps = page
          .getByLabel('Repeticiones, serie 1', { exact: true })
          .filter({ visible: true });
        await assertInColumn(reps, 'the first set');
        await page.waitForLoadState('networkidle');
        await journey.screenshot('exercise');
      },
      { signedIn, viewport: { width, height } },
    );
  });
}

/** Beside the column (on a wide window) the page shows its own ground, not the app's black. */
async function assertPageAround(page: Page, wide: boolean) {
  const colour = await page.evaluate(() => {
    const probe = document.elementFromPoint(5, window.innerHeight / 2) as HTMLElement;
    return getComputedStyle(probe).backgroundColor;
  });
  if (wide) assert.equal(colour, 'rgb(29, 35, 38)');
  else assert.notEqual(colour, 'rgb(29, 35, 38)');
}
