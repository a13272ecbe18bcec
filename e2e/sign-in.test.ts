/*
 * Tries the login form with the right password, a wrong one and empty fields. `signInOnScreen`
 * only fills in and submits, leaving the caller to wait for the outcome: the dashboard, or the
 * alert whose text `alertAfter` returns. The successful case goes on to the browser's storage and
 * a reload, while the two failing ones check that the button can be used again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';

import { alertAfter, browserSuite, button, dashboard, field, loginScreen } from './harness';
import type { Journey } from './harness';

const suite = browserSuite();

async function signInOnScreen(journey: Journey, email: string, password: string) {
  const { page } = journey;
  await field(page, 'Correo electronico').fill(email);
  await field(page, 'Contrasena').fill(password);
  await button(page, 'Iniciar sesion').click();
}

/** The button shows its label again, not the spinner, and takes presses. */
async function assertEnabled(signIn: Locator) {
  await signIn.getByText('Iniciar sesion').waitFor();
  // Read after the label is back, because `getAttribute` does not wait for a state to change. A
  // missing attribute gives null, which also counts as enabled.
  assert.notEqual(await signIn.getAttribute('aria-disabled'), 'true', 'the button is enabled');
}

test('the demo client signs in and lands on the dashboard, and a reload keeps the sign-in', () =>
  suite.journey('sign-in', async (journey) => {
    const { page, backend } = journey;
    await journey.open();
    await loginScreen(page).waitFor();
    await journey.screenshot('login');
    await signInOnScreen(journey, backend.demo.email, backend.demo.password);
    await dashboard(page).waitFor();
    await journey.screenshot('dashboard');
    assert.deepEqual(journey.alerts, [], 'a successful sign-in shows no alert');

    const stored = await journey.storedEntries();
    const token: unknown = JSON.parse(stored['quorvane.credential.token']);
    assert.equal(typeof token, 'string');
    // Searches the raw stored text, so the token would be found at any depth of the record.
    assert.ok(!stored.user.includes(String(token)), 'the token is not kept with the user record');
    const record = JSON.parse(stored.user) as { data: { email?: string } };
    assert.equal(record.data.email, backend.demo.email);

    await page.reload();
    await dashboard(page).waitFor();
    // The login screen was shown before the reload but is not in this list, which covers the new
    // start alone. Its presence would mean that the stored sign-in was not picked up straight
    // away.
    assert.deepEqual(await journey.screensShown(), ['loading', 'dashboard']);
  }));

test('a wrong password shows the backend message in an alert and keeps what was typed', () =>
  suite.journey('sign-in-wrong-password', async (journey) => {
    const { page, backend } = journey;
    await journey.open();
    await loginScreen(page).waitFor();
    const message = await alertAfter(journey, () =>
      signInOnScreen(journey, backend.demo.email, 'not-the-password'),
    );
    assert.equal(message, 'Correo electrónico o contraseña incorrectos.');

    await assertEnabled(button(page, 'Iniciar sesion'));
    assert.equal(await field(page, 'Correo electronico').inputValue(), backend.demo.email);
    assert.equal(await field(page, 'Contrasena').inputValue(), 'not-the-password');
    // A refused sign-in must leave no token behind for the next start.
    assert.equal((await journey.storedEntries())['quorvane.credential.token'], undefined);
    await journey.screenshot();
  }));

test('empty fields show the alert without a request and leave the button enabled', () =>
  suite.journey('sign-in-empty', async (journey) => {
    const { page } = journey;
    let loginRequests = 0;
    // Attached before the page opens, so no login request can slip past the count.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/login')) loginRequests += 1;
    });
    await journey.open();
    await loginScreen(page).waitFor();
    const signIn = button(page, 'Iniciar sesion');
    const message = await alertAfter(journey, () => signIn.click());
    assert.equal(message, 'Please enter email and password');
    await assertEnabled(signIn);
    // Checked once the alert has been shown and the button is back, when a request made by the
    // press would have been counted.
    assert.equal(loginRequests, 0);
  }));
