/*
 * Drives the dashboard in a real browser and confirms saved changes by asking the backend again,
 * not just by reading the screen. Two tests sign in themselves and call journey, because they need
 * the record as it was before the edit; the others use signedInJourney, which signs in and opens
 * the app for them. They share one backend, so a saved weight or picture is still there for later
 * tests, while browser storage starts afresh with each journey.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  alertAfter,
  browserSuite,
  button,
  dashboard,
  loginScreen,
  signInThroughApi,
  waitForText,
  waitUntilStill,
} from './harness';

/**
 * Must run while the module loads, since it registers the before and after hooks. The backend
 * getter throws until the before hook has finished, so read suite.backend only inside tests.
 */
const suite = browserSuite();

// A 1x1 PNG: the smallest picture the backend accepts as a real one.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type UserDocument = {
  weight?: unknown;
  photos?: { display: string; image: string }[];
};

/**
 * Signs in again on each call, so the result is what the backend holds now, not the copy kept in
 * the browser.
 */
async function userDocument(): Promise<UserDocument> {
  const { record } = await signInThroughApi(suite.backend);
  return record.data as UserDocument;
}

test('a new weight recorded from the dashboard is saved and shown after a reload', async () => {
  // This record both seeds the browser's storage and serves as the baseline for the expected
  // weight.
  const signedIn = await signInThroughApi(suite.backend);
  await suite.journey(
    'dashboard-weight',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await dashboard(page).waitFor();
      await journey.screenshot('dashboard');

      await button(page, 'Peso').click();
      const weight = page.getByRole('textbox', { name: 'Peso' });
      const stored = (signedIn.record.data as UserDocument).weight;
      // The field shows one decimal: a stored 80 reads "80.0", and one press of "Subir" makes it
      // "80.1".
      assert.equal(await weight.inputValue(), Number(stored).toFixed(1));
      await button(page, 'Subir').click();
      assert.equal(await weight.inputValue(), (Number(stored) + 0.1).toFixed(1));
      await weight.fill('81.4');
      await waitUntilStill(button(page, 'Guardar'));
      await journey.screenshot('editor');
      await button(page, 'Guardar').click();
      // The editor leaving the page marks the end of the save; asking the backend earlier could
      // return the old weight.
      await weight.waitFor({ state: 'detached' });
      assert.deepEqual(journey.alerts, []);
      assert.equal(Number((await userDocument()).weight), 81.4);

      // The seeded sign-in enters storage only when the context is created, so reloading does not
      // bring the old weight back.
      await page.reload();
      await dashboard(page).waitFor();
      await button(page, 'Peso').click();
      assert.equal(await weight.inputValue(), '81.4');
    },
    { signedIn },
  );
});

test('a picture chosen for "Frente" through the file chooser is uploaded', async () => {
  const signedIn = await signInThroughApi(suite.backend);
  await suite.journey(
    'dashboard-photos',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await dashboard(page).waitFor();
      await button(page, 'Foto').click();
      await waitUntilStill(await waitForText(page, 'Agregar Fotos'));
      await journey.screenshot('sheet');

      await button(page, 'Frente').click();
      await waitForText(page, 'Pick Images from camera and gallery');
      // The wait is set up before the click; in the opposite order the chooser could open with
      // nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Gallery').click(),
      ]);
      await chooser.setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: tinyPng });
      await page.getByText('Pick Images from camera and gallery').waitFor({ state: 'detached' });
      // A filled slot offers to change its picture.
      const chosen = button(page, 'Cambiar Frente').locator('img');
      await chosen.waitFor({ state: 'attached' });
      // Until it is saved the picture lives in the page as a data URL; the stored one checked
      // below is an http address.
      assert.match((await chosen.getAttribute('src')) ?? '', /^data:image\/png;base64,/);
      await journey.screenshot('chosen');

      await button(page, 'Guardar').click();
      await page.getByText('Agregar Fotos').waitFor({ state: 'detached' });
      assert.deepEqual(journey.alerts, []);
      // Only the chosen view gets a new picture; the empty slots leave the stored ones alone.
      const imageOf = (photos: UserDocument['photos']) =>
        Object.fromEntries((photos ?? []).map((photo) => [photo.display, photo.image]));
      const before = imageOf((signedIn.record.data as UserDocument).photos);
      const after = imageOf((await userDocument()).photos);
      assert.notEqual(after.Frente, before.Frente);
      assert.match(after.Frente ?? '', /^http/);
      // Views missing both before and after compare as undefined and pass.
      assert.deepEqual([after.Lado, after.Espalda], [before.Lado, before.Espalda]);
      const picture = await fetch(after.Frente);
      // Strict deepEqual also compares prototypes, so the ArrayBuffer is wrapped in a Buffer
      // first.
      assert.deepEqual(Buffer.from(await picture.arrayBuffer()), tinyPng);
    },
    { signedIn },
  );
});

test('the drawer opens "Perfil" and going back returns to the dashboard', () =>
  suite.signedInJourney('drawer-profile', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Menú').click();
    await waitUntilStill(button(page, 'Perfil'));
    await journey.screenshot('drawer');
    await button(page, 'Perfil').click();
    // The profile screen covers the dashboard until its back control is pressed.
    await dashboard(page).waitFor({ state: 'hidden' });
    await journey.screenshot('profile');
    // Playwright refuses to click a locator that matches several elements, hence first().
    await button(page, 'Atrás').first().click();
    await dashboard(page).waitFor();
  }));

test('signing out from the drawer lands on the login screen, and a reload stays there', () =>
  suite.signedInJourney('drawer-sign-out', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Menú').click();
    await button(page, 'Cerrar sesión').click();
    await loginScreen(page).waitFor();
    // Loading appears twice: once at start and once between the dashboard and the login screen.
    assert.deepEqual(await journey.screensShown(), ['loading', 'dashboard', 'loading', 'login']);
    assert.deepEqual(await journey.storedEntries(), {});
    await journey.screenshot();

    await page.reload();
    await loginScreen(page).waitFor();
    // The recorder starts a new list with each document, so even a brief flash of the dashboard
    // would fail this.
    assert.deepEqual(await journey.screensShown(), ['loading', 'login']);
  }));

test('a picture the service refuses is replaced by the next pick, and the set goes through', () =>
  suite.signedInJourney('dashboard-photo-replaced', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Foto').click();
    await waitUntilStill(await waitForText(page, 'Agregar Fotos'));
    // The slot is the button's full accessible name, which changes once filled: "Espalda" becomes
    // "Cambiar Espalda".
    const pick = async (slot: string, file: { name: string; buffer: Buffer }) => {
      await button(page, slot).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'Gallery').click(),
      ]);
      // The type comes after the spread, so even plain text is offered as image/png.
      await chooser.setFiles({ ...file, mimeType: 'image/png' });
      await page.getByText('Pick Images from camera and gallery').waitFor({ state: 'detached' });
    };

    // Not a picture, whatever its name says.
    await pick('Espalda', { name: 'espalda.png', buffer: Buffer.from('no es una foto') });
    const refusal = await alertAfter(journey, () => button(page, 'Guardar').click());
    assert.match(refusal, /imagen/);
    await journey.screenshot('refused');

    await pick('Cambiar Espalda', { name: 'espalda.png', buffer: tinyPng });
    await button(page, 'Guardar').click();
    await page.getByText('Agregar Fotos').waitFor({ state: 'detached' });
    // The single alert is the earlier refusal; the second save raised none.
    assert.equal(journey.alerts.length, 1);
    const stored = (await userDocument()).photos?.find((photo) => photo.display === 'Espalda');
    const picture = await fetch(stored!.image);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), tinyPng);
  }));
