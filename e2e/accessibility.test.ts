/*
 * Walks a real browser through lists of screens and collects what is wrong with each, then asserts
 * once at the end. A `Screen` pairs a name for the report with a way to get there, either an
 * address or an address followed by clicks. `check` visits them one after another on the journey's
 * single page, and `assertAccessible` judges the findings. One test covers the signed-out screens
 * and one more runs for each of the two demo clients.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousAxeViolations } from './axe';
import type { AxeProblem } from './axe';
import { browserSuite, button, dashboard, loginScreen, signInThroughApi } from './harness';
import type { Journey } from './harness';

// Every screen of both demo clients, and the signed-out ones, against axe's rules: no serious or
// critical violation, a Spanish title for the browser's tab, and a page that says it is Spanish.

const suite = browserSuite();

/**
 * `name` identifies the screen in a failure report. `reach` starts from an address in both makers
 * below, so a screen does not depend on the one visited before it.
 */
type Screen = { name: string; reach: (journey: Journey) => Promise<void> };

/** A screen an address opens. */
const byAddress = (address: string): Screen => ({
  name: `/${address}`,
  reach: async ({ page, backend }) => {
    // The leading slash is added here, so addresses are written without one and the empty string
    // opens the root.
    await page.goto(`${backend.url}/${address}`);
  },
});

/** A screen only the app's own controls open, from the screen an address opens. */
const byControls = (name: string, address: string, controls: string[]): Screen => ({
  name,
  // `controls` are the names of buttons, clicked in the order given.
  reach: async (journey) => {
    await byAddress(address).reach(journey);
    for (const control of controls) {
      // Waits before each click, since the next control may belong to a screen that the previous
      // click has only begun to open.
      await settled(journey.page);
      await button(journey.page, control).first().click();
    }
  },
});

/** Waits until the screen on view has loaded: nothing in flight and no spinner shown. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  // `offsetParent` is null for an element inside a `display: none` parent, so spinners on hidden
  // screens do not hold up the wait. With no spinner in the document `every` is true at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="Cargando"]')].every(
      (spinner) => (spinner as HTMLElement).offsetParent === null,
    ),
  );
  // Screens fade and slide in.
  await page.waitForTimeout(400);
}

type Finding = { screen: string; title: string; lang: string | null; problems: AxeProblem[] };

/**
 * The screens share one page, so they are visited strictly in turn. A screen with faults is
 * recorded and the walk goes on; only a failure to reach or settle one stops it.
 */
async function check(journey: Journey, screens: Screen[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const screen of screens) {
    await screen.reach(journey);
    // `reach` may return straight after a click, so the screen is given time to settle before its
    // title, language and content are read.
    await settled(journey.page);
    findings.push({
      screen: screen.name,
      title: await journey.page.title(),
      lang: await journey.page.evaluate(() => document.documentElement.getAttribute('lang')),
      problems: await seriousAxeViolations(journey.page),
    });
  }
  return findings;
}

/**
 * Keeps the faulty findings and compares them with an empty list, so a single failure prints the
 * problems of all the screens at once.
 */
function assertAccessible(findings: Finding[]) {
  // The title needs some text of its own before the suffix: "Perfil · Quorvane" passes, while " ·
  // Quorvane" or a bare "Quorvane" fails.
  const faulty = findings.filter(
    ({ title, lang, problems }) =>
      problems.length > 0 || lang !== 'es' || !/^\S.* · Quorvane$/.test(title),
  );
  assert.deepEqual(faulty, [], JSON.stringify(faulty, null, 2));
}

/**
 * A screen reached by controls relies on data of the demo clients, such as the name of a meal or
 * an exercise, so changing that data can break the walk here.
 */
const signedInScreens: Screen[] = [
  byAddress(''),
  byControls('the drawer', '', ['Menú']),
  byAddress('progreso'),
  byAddress('progreso/fotos'),
  byAddress('progreso/grafica/weight'),
  byAddress('plan-de-comidas'),
  byAddress('plan-de-comidas/Monday'),
  byControls('a meal', 'plan-de-comidas/Monday', ['Avena Con Plátano Y Nueces']),
  byAddress('lista-de-compras'),
  byAddress('lista-de-compras/ingredientes/Monday?callapi=true'),
  byControls('the cart', 'lista-de-compras/ingredientes/Monday?callapi=true', [
    'Lista de Compras 0 items',
  ]),
  byAddress('entrenamiento/weekthree/Wednesday'),
  byControls('a normal exercise', 'entrenamiento/weekthree/Wednesday', ['Peso muerto']),
  byControls('a superset exercise', 'entrenamiento/weekthree/Wednesday', ['Curl martillo']),
  byAddress('registro-de-entrenamiento'),
  byControls('an exercise of the log', 'registro-de-entrenamiento', ['Peso muerto']),
  byControls('the progress of an exercise', 'registro-de-entrenamiento', [
    'Peso muerto',
    'Progreso',
  ]),
  byAddress('cardio'),
  byAddress('perfil'),
  byAddress('perfil/cuenta'),
  byAddress('perfil/nombre'),
  byAddress('perfil/telefono'),
  byAddress('perfil/nacimiento'),
  byAddress('perfil/direccion'),
  byAddress('perfil/contrasena'),
  byAddress('preferencias/fitness'),
  byAddress('grupo-privado'),
  byAddress('preferencias/comida'),
  byAddress('privacidad'),
  byAddress('aviso-legal'),
];

test('every signed-out screen passes axe, with a Spanish title', () =>
  suite.journey('accessibility-signed-out', async (journey) => {
    await journey.open();
    // Waiting for the login form shows that the app has started signed out before the addresses
    // are visited.
    await loginScreen(journey.page).waitFor();
    assertAccessible(
      await check(journey, [
        byAddress(''),
        byAddress('recuperar'),
        byAddress('recuperar/codigo'),
        byAddress('privacidad'),
        byAddress('aviso-legal'),
      ]),
    );
  }));

for (const client of ['demo', 'secondDemo'] as const) {
  test(`every screen of the ${client === 'demo' ? 'first' : 'second'} demo client passes axe, with a Spanish title`, async () => {
    // Read inside the test body and not while the loop registers the tests. The loop's names are
    // the keys under which the backend holds each client's credentials.
    const { email, password } = suite.backend[client];
    // Signs in over the API and hands the result to the journey, so the login form takes no part
    // in this test.
    const signedIn = await signInThroughApi(suite.backend, email, password);
    await suite.journey(
      `accessibility-${client}`,
      async (journey) => {
        await journey.open();
        // The dashboard proves that the prepared session was accepted; without this wait, the walk
        // could go through login screens and report on those.
        await dashboard(journey.page).waitFor();
        assertAccessible(await check(journey, signedInScreens));
      },
      { signedIn },
    );
  });
}
