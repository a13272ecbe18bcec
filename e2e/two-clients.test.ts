import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  button,
  dashboard,
  field,
  loginScreen,
  waitForText,
  waitUntilStill,
} from './harness';

// Two clients on one phone, one after the other in the same page: Martín uses every screen that
// holds client data, signs out from the drawer, and Lucía signs in. Nothing of Martín's shows on
// her screens, neither while her data loads (her replies are held back) nor once it has come.

const suite = browserSuite();

/** What only Martín's screens show. */
const martinsTexts = [
  'Hola Salas :)',
  'Salas',
  'Martín Salas',
  '600123456',
  '14/3/1990',
  'Previo 12 x 40',
  '12 R  x 40 Kg',
  'Espalda recta en la última serie; la próxima semana subo a 52,5.',
  // The log's heading "Marca Personal" is hers too (her own records): his figure under it is not.
  '12 R X 40 kg',
];

async function visibleMartinsTexts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const text of martinsTexts) {
    const count = await page.getByText(text, { exact: true }).filter({ visible: true }).count();
    if (count > 0) shown.push(text);
  }
  return shown;
}

async function signInOnTheLoginScreen(page: Page, email: string, password: string) {
  await loginScreen(page).waitFor();
  await field(page, 'Correo electronico').fill(email);
  await field(page, 'Contrasena').fill(password);
  await button(page, 'Iniciar sesion').click();
  await dashboard(page).waitFor();
}

/** Opens a screen from the menu; `check` runs on the open menu first. */
async function fromTheDrawer(page: Page, entry: string, check?: (screen: string) => Promise<void>) {
  await dashboard(page).waitFor();
  // The menu stays open behind a screen it opened.
  if (await button(page, 'Menú').isVisible()) await button(page, 'Menú').click();
  await waitUntilStill(button(page, entry));
  await check?.('the menu');
  await button(page, entry).click();
}

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/** A week or a day of the dashboard's programme, done or not. */
const programmeControl = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${label}( Completado)?$`) })
    .filter({ visible: true });

/**
 * Every screen that holds client data, reached through the app's own controls (a reload would
 * empty the store and prove nothing). `check` runs on each screen as soon as it shows, before its
 * data has come, and again once the screen has settled.
 */
async function useEveryScreen(page: Page, check: (screen: string) => Promise<void>) {
  const settled = async (screen: string) => {
    await page.waitForLoadState('networkidle');
    await check(`${screen}, loaded`);
  };

  await check('the dashboard');
  await button(page, 'Registrar Mi recorrido').click();
  await waitForText(page, 'Mi Recorrido');
  await settled('the progress page');
  await button(page, 'Ver gráfica de Peso').click();
  await check('the weight chart');
  await waitForText(page, 'Hoy');
  await settled('the weight chart');
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();

  // The second client has done this week and day: their controls say "Completado" too.
  await programmeControl(page, 'Semana2').click();
  await programmeControl(page, 'Día3').click();
  await waitForText(page, 'Repeticiones 12/10/10');
  await button(page, 'Peso muerto').click();
  await tab(page, 'Registro').click();
  await check('an exercise, its sets');
  await settled('an exercise, its sets');
  await tab(page, 'Historial').click();
  await settled('an exercise, its record');
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();

  await fromTheDrawer(page, 'Registro de Entrenamiento', check);
  await button(page, 'Peso muerto').click();
  await check('the log of an exercise');
  await settled('the log of an exercise');
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();

  await fromTheDrawer(page, 'Plan de Comidas Personalizado');
  await button(page, 'Día 1').click();
  await button(page, 'Lista de Compras').click();
  await settled('a day’s ingredients');
  const ticked = page.getByRole('checkbox', { checked: true }).filter({ visible: true });
  await check('a day’s ingredients');
  assert.equal(await ticked.count(), 0, 'the list starts with an empty cart');
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();

  await fromTheDrawer(page, 'Perfil');
  await button(page, 'Configuraciones de Cuenta').click();
  await check('the account settings');
  await settled('the account settings');
  await button(page, 'Atrás').click();
  await button(page, 'Atrás').click();
}

test('the second client on the same page sees nothing of the first one, on any screen', () =>
  suite.journey('two-clients', async (journey) => {
    const { page, backend } = journey;
    await journey.open();
    await signInOnTheLoginScreen(page, backend.demo.email, backend.demo.password);
    const seenByMartin = new Set<string>();
    await useEveryScreen(page, async () => {
      for (const text of await visibleMartinsTexts(page)) seenByMartin.add(text);
    });
    // The check below looks for texts the first client's screens did show.
    assert.deepEqual([...seenByMartin].sort(), [...martinsTexts].sort());

    await fromTheDrawer(page, 'Cerrar sesión');
    await signInOnTheLoginScreen(page, backend.secondDemo.email, backend.secondDemo.password);
    await waitForText(page, 'Hola Ortega :)');

    // Her replies come a second late, so that what the screens show before them is seen.
    await page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    const leaks: string[] = [];
    await useEveryScreen(page, async (screen) => {
      for (const text of await visibleMartinsTexts(page)) leaks.push(`${screen}: ${text}`);
    });
    assert.deepEqual(leaks, []);
    await waitForText(page, 'Hola Ortega :)');
    await journey.screenshot();
  }));
