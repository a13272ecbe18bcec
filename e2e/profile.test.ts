/*
 * Takes the demo client through the profile screens in a browser: phone, birth date, password and
 * the two legal texts. A screen is recognised by its heading through `title`, drawer entries are
 * reached through `openFromDrawer`, and a save is confirmed by the notice whose text is `saved`.
 * The phone and password journeys also sign in through the API, so what the backend holds is
 * checked apart from what the browser shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  browserSuite,
  button,
  dashboard,
  field,
  loginScreen,
  signInThroughApi,
  waitForText,
  waitUntilStill,
} from './harness';

// The journeys of this file share one backend: the phone and birth date journeys run before the
// password is changed, and each signs in with the password in force.
const suite = browserSuite();

/**
 * The phone, birth date and password changes all end with this same notice, although it speaks of
 * the user name.
 */
const saved = 'Éxito: el nombre de usuario ha sido actualizado con éxito';

/** The visible screen title in the top bar. */
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

/** Opens a drawer entry; the drawer stays open under a screen it opened, so it may be open yet. */
async function openFromDrawer(page: Page, entry: string) {
  // `isVisible` below answers at once without waiting, so the page has to be drawn first.
  // Otherwise a menu button that has yet to appear would be taken for an open drawer.
  await dashboard(page).waitFor();
  // An open drawer hides the dashboard's controls from the page's accessibility tree.
  if (await button(page, 'Menú').isVisible()) await button(page, 'Menú').click();
  // The drawer may still be opening, so the entry has to come to rest before it is pressed.
  await waitUntilStill(button(page, entry));
  await button(page, entry).click();
}

/**
 * Matches by role and exact name, so neither another alert nor the same words elsewhere on the
 * page will do.
 */
async function waitForNotice(page: Page, name: string) {
  await page.getByRole('alert', { name, exact: true }).waitFor();
}

test('a phone changed from the profile shows on the account settings, also after a reload', async () => {
  // Done before the journey because the button to press is labelled with the stored number. The
  // same answer goes into the journey as `signedIn`, so the page opens without the login form.
  const signedIn = await signInThroughApi(suite.backend);
  const storedPhone = String((signedIn.record.data as { phone?: string }).phone);
  await suite.journey(
    'profile-phone',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await openFromDrawer(page, 'Perfil');
      await title(page, 'Perfil').waitFor();
      await page.getByRole('img', { name: 'Foto de perfil' }).first().waitFor();
      await journey.screenshot('profile');

      await button(page, 'Configuraciones de Cuenta').click();
      await title(page, 'Configuraciones De Cuenta').waitFor();
      await journey.screenshot('account');

      await button(page, `Teléfono: ${storedPhone}`).click();
      await title(page, 'Teléfono').waitFor();
      const phone = field(page, 'Teléfono');
      assert.equal(await phone.inputValue(), storedPhone);
      await phone.fill('+56 9 5555 0101');
      await journey.screenshot('editor');
      await button(page, 'Guardar').click();
      await waitForNotice(page, saved);
      // The editor stays open with the number as typed.
      assert.equal(await phone.inputValue(), '+56 9 5555 0101');

      await button(page, 'Atrás').click();
      await button(page, 'Teléfono: +56 9 5555 0101').waitFor();
      // Drops what the page holds in memory: the settings screen has to come back by itself, with
      // the new number.
      await page.reload();
      await title(page, 'Configuraciones De Cuenta').waitFor();
      await button(page, 'Teléfono: +56 9 5555 0101').waitFor();
      assert.deepEqual(journey.alerts, []);
      // A new sign-in asks the backend for the number, whatever the browser has kept.
      const { record } = await signInThroughApi(suite.backend);
      assert.equal((record.data as { phone?: string }).phone, '+56 9 5555 0101');
    },
    { signedIn },
  );
});

test('a birth date picked in the browser date dialog is saved as the locale date text', () =>
  suite.signedInJourney('profile-birth-date', async (journey) => {
    const { page } = journey;
    await openFromDrawer(page, 'Perfil');
    await button(page, 'Configuraciones de Cuenta').click();
    await button(page, 'Fecha de nacimiento: 14/3/1990').click();
    await title(page, 'Fecha De Nacimiento').waitFor();
    // The same label is pressed twice: first on the account settings to open the editor, then here
    // in the editor to open the dialog. The wait for the title in between keeps this press off the
    // settings screen's button.
    await button(page, 'Fecha de nacimiento: 14/3/1990').click();

    // The calendar opens on the stored day.
    const dateInput = page.getByLabel('Fecha', { exact: true }).filter({ visible: true });
    assert.equal(await dateInput.inputValue(), '1990-03-14');
    // The field works in year-month-day text while the button shows day, month and year without
    // leading zeros: 2001-05-20 here becomes 20/5/2001 there.
    await dateInput.fill('2001-05-20');
    // The dialog fades in.
    await page.waitForTimeout(500);
    await journey.screenshot('dialog');
    await button(page, 'Aceptar').click();
    await dateInput.waitFor({ state: 'detached' });
    // The picked day shows at once, and "Guardar" stores it.
    await button(page, 'Fecha de nacimiento: 20/5/2001').waitFor();
    await button(page, 'Guardar').click();
    await waitForNotice(page, saved);

    await button(page, 'Atrás').click();
    await button(page, 'Fecha de nacimiento: 20/5/2001').waitFor();
  }));

test('a changed password is the one that signs in afterwards', () =>
  suite.signedInJourney('profile-password', async (journey) => {
    const { page, backend } = journey;
    await openFromDrawer(page, 'Perfil');
    await button(page, 'Cambiar Contraseña').click();
    await title(page, 'Cambiar Contraseña').waitFor();
    await field(page, 'Contraseña actual').fill(backend.demo.password);
    await field(page, 'Nueva contraseña').fill('otra-clave-2026');
    await field(page, 'Confirmar Contraseña').fill('otra-clave-2026');
    assert.equal(await field(page, 'Nueva contraseña').getAttribute('type'), 'password');
    await journey.screenshot('filled');
    await button(page, 'Actualizar').click();

    await waitForNotice(page, saved);
    // A changed password leads back to the profile without a press on "Atrás", unlike the phone
    // editor, which stays open.
    await title(page, 'Perfil').waitFor();
    await button(page, 'Atrás').click();
    // Signing out brings back the login form, so the new password is really typed and checked
    // instead of the running sign-in being used on.
    await openFromDrawer(page, 'Cerrar sesión');
    await loginScreen(page).waitFor();

    await field(page, 'Correo electronico').fill(backend.demo.email);
    await field(page, 'Contrasena').fill('otra-clave-2026');
    await button(page, 'Iniciar sesion').click();
    await dashboard(page).waitFor();
    assert.deepEqual(journey.alerts, []);
    // The pattern is tested against the error's message, so a failure of another kind, such as a
    // lost connection, does not pass for a refused password.
    await assert.rejects(signInThroughApi(backend), /failed with status 401/);
  }));

/**
 * One row for each legal text, used by both tests below. `link` is its label on the login screen,
 * `entry` its label in the drawer, `title` the heading of the opened screen and `path` its
 * address. The wording differs from place to place: the second text is "Descargo Legal", "Terminos
 * y Condiciones" and "Aviso Legal" in turn, so one label cannot stand in for another.
 */
const legalTexts = [
  {
    link: 'Politica de Privacidad',
    entry: 'Política de Privacidad',
    title: 'Política De Privacidad',
    path: '/privacidad',
    screenshot: 'privacy',
  },
  {
    link: 'Descargo Legal',
    entry: 'Terminos y Condiciones',
    title: 'Aviso Legal',
    path: '/aviso-legal',
    screenshot: 'terms',
  },
];

test('both legal texts open from the login screen and go back to it, still signed out', () =>
  suite.journey('legal-signed-out', async (journey) => {
    const { page } = journey;
    await journey.open();
    for (const text of legalTexts) {
      await loginScreen(page).waitFor();
      await button(page, text.link, 'link').click();
      await title(page, text.title).waitFor();
      // The path alone is compared, so the check does not depend on the host and port the backend
      // listens on.
      assert.equal(new URL(page.url()).pathname, text.path);
      await journey.screenshot(text.screenshot);
      await button(page, 'Atrás').click();
      await loginScreen(page).waitFor();
    }
    await waitForText(page, 'Iniciar sesion');
    // Reading the texts while signed out must leave nothing at all in the browser's storage.
    assert.deepEqual(await journey.storedEntries(), {});
  }));

test('both legal texts open from the drawer and go back to the dashboard', async () => {
  // The password test has already run on this backend, so the new password has to be given here.
  const signedIn = await signInThroughApi(
    suite.backend,
    suite.backend.demo.email,
    'otra-clave-2026',
  );
  await suite.journey(
    'legal-signed-in',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      for (const text of legalTexts) {
        await openFromDrawer(page, text.entry);
        await title(page, text.title).waitFor();
        assert.equal(new URL(page.url()).pathname, text.path);
        await button(page, 'Atrás').click();
        await dashboard(page).waitFor();
      }
      // Opened once more to look into the text itself, as the loop checks only headings and
      // addresses.
      const terms = legalTexts[1];
      await openFromDrawer(page, terms.entry);
      await waitForText(page, 'INFORMACIÓN DE FACTURACIÓN DE LA SUSCRIPCIÓN RECURRENTE IMPORTANTE');
      assert.equal(
        await page.getByText('RESULTADOS GENERALMENTE ESPERADOS', { exact: true }).count(),
        2,
      );
    },
    { signedIn },
  );
});
