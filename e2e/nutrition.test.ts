import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserSuite, button, dashboard, waitForText, waitUntilStill } from './harness';

const suite = browserSuite();

/** The visible check box (a day box or an ingredient toggle) with this name. */
const checkbox = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/** The visible cart bar, named by what it shows: "Lista de Compras" and the count. */
const cartBar = (page: Page, count: number) => button(page, `Lista de Compras ${count} items`);

/** The visible ingredient toggles, top to bottom. */
const toggles = (page: Page) => page.getByRole('checkbox').filter({ visible: true });

async function openPlan(page: Page) {
  await dashboard(page).waitFor();
  // The drawer, closed at the side, has a row of the same name: the banner is the other one.
  const outsideDrawer = page.locator(':not([data-testid="drawer-scroll"] *)');
  await button(page, 'Plan de Comidas Personalizado').and(outsideDrawer).click();
  await button(page, 'Día 1').waitFor();
}

test('the dashboard banner opens the plan, "Día 1" its meals, and a meal its details', () =>
  suite.signedInJourney('nutrition-plan', async (journey) => {
    const { page } = journey;
    await openPlan(page);
    await waitForText(page, 'Empezar > ');
    await journey.screenshot('plan');

    await button(page, 'Día 1').click();
    await page.getByRole('heading', { name: 'Día 1' }).filter({ visible: true }).waitFor();
    const meal = button(page, 'Avena Con Plátano Y Nueces');
    await meal.waitFor();
    await waitForText(page, 'Desayuno');
    await waitForText(page, 'Proteínas');
    await page.waitForLoadState('networkidle');
    await journey.screenshot('day');

    await meal.click();
    await waitForText(page, '- Calienta la leche en un cazo a fuego medio.');
    await waitForText(page, '10 minutos');
    await waitForText(page, '450 kcal');
    await page.waitForLoadState('networkidle');
    await journey.screenshot('meal');

    await button(page, 'Atrás').click();
    await meal.waitFor();
    assert.deepEqual(journey.alerts, []);
  }));

test('a list for two days and 2 persons: three ticks, the cart e-mailed, and an empty cart next time', () =>
  suite.signedInJourney('nutrition-list', async (journey) => {
    const { page } = journey;
    await openPlan(page);
    await button(page, 'Lista de Compras').click();
    await checkbox(page, 'Día 1').click();
    await checkbox(page, 'Día 2').click();
    await button(page, 'Una persona más').click();
    const persons = page.getByRole('textbox', { name: 'Personas' }).filter({ visible: true });
    assert.equal(await persons.inputValue(), '2.0');
    await journey.screenshot('builder');

    await button(page, 'Crear Lista').click();
    const emptyBar = cartBar(page, 0);
    await emptyBar.waitFor();
    const picked: string[] = [];
    for (const position of [0, 2, 4]) {
      const toggle = toggles(page).nth(position);
      picked.push((await toggle.getAttribute('aria-label')) ?? '');
      await toggle.click();
    }
    const fullBar = cartBar(page, 3);
    await waitUntilStill(fullBar);
    await page.waitForLoadState('networkidle');
    await journey.screenshot('list');

    // The cart opens while the finger is still down on the bar.
    const box = (await fullBar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const cartTitle = page.getByRole('heading', { name: 'Lista Comprada' });
    await cartTitle.filter({ visible: true }).waitFor();
    await page.mouse.up();
    for (const name of picked) await waitForText(page, name);
    await journey.screenshot('cart');

    await button(page, 'Enviar por correo').click();
    const email = page.getByRole('textbox', { name: 'Correo Electronico' });
    await email.fill('compras@correo.cl');
    const [sending] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/meal/sendingstoemail')),
      button(page, 'Enviar').click(),
    ]);
    await waitForText(page, 'Sent');
    // The e-mail can say what the list covers: the days and persons the builder asked for.
    assert.deepEqual(
      { days: sending.postDataJSON().days, persons: sending.postDataJSON().persons },
      { days: '["Monday","Tuesday"]', persons: 2 },
    );
    const mail = (await suite.backend.readOutbox()).at(-1);
    assert.equal(mail?.to, 'compras@correo.cl');
    for (const name of picked) assert.match(mail?.text ?? '', new RegExp(`- ${name}: `));

    // Back to the list the cart stays; leaving the list ends it.
    await button(page, 'Atrás').click();
    await fullBar.waitFor();
    await button(page, 'Atrás').click();
    await button(page, 'Crear Lista').click();
    await emptyBar.waitFor();
    assert.equal(
      await page.getByRole('checkbox', { checked: true }).filter({ visible: true }).count(),
      0,
    );
    assert.deepEqual(journey.alerts, []);
  }));

test('the cart bar opens the cart with a plain click and with a quick touch tap, once each time', () =>
  suite.signedInJourney('nutrition-cart-taps', async (journey) => {
    const { page } = journey;
    await openPlan(page);
    await button(page, 'Día 2').click();
    await button(page, 'Lista de Compras').click();
    await toggles(page).first().click();
    const bar = cartBar(page, 1);
    await waitUntilStill(bar);
    const cartTitle = page
      .getByRole('heading', { name: 'Lista Comprada' })
      .filter({ visible: true });

    for (const press of ['click', 'tap'] as const) {
      await bar[press]();
      await cartTitle.waitFor();
      // One cart screen was opened: a single step back is the ingredient list again.
      await button(page, 'Atrás').click();
      await cartTitle.waitFor({ state: 'detached' });
      await bar.waitFor();
    }
    assert.deepEqual(journey.alerts, []);
  }));
