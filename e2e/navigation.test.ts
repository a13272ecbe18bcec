/*
 * Drives the app in a real browser and checks that the address, the screen on view and the history
 * stay in step. Each test runs inside a journey from one shared suite, which hands it the page,
 * the backend and the list of alerts. A test acts through the visible controls, waits for an
 * element of the screen it expects, and only then reads the address, because the screen changes
 * some time after the click. Two tests go beyond history: one follows a typed weight through
 * saving and a reload, the other measures the title picture at several widths.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, button, dashboard, field, loginScreen, waitForText } from './harness';

const suite = browserSuite();

/**
 * Compares addresses by path alone, so the backend's host and port don't matter.
 */
const pathOf = (url: string) => new URL(url).pathname;

test('browser back and forward move between the recovery screens, and a reload stays', () =>
  suite.journey('history-recovery', async (journey) => {
    const { page, backend } = journey;
    await journey.open();
    await loginScreen(page).waitFor();
    await button(page, 'He alvidado mi contrasena', 'link').click();
    await field(page, 'Correo electronico').fill(backend.demo.email);
    await button(page, 'Enviar').click();
    // The first digit box belongs to the code screen, so once it shows the address can be read
    // without a race.
    await button(page, 'Dígito 1').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar/codigo');

    await page.goBack();
    await button(page, 'Enviar').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar');
    // Going back must bring the form with what was typed in it, not just the right address.
    assert.equal(await field(page, 'Correo electronico').inputValue(), backend.demo.email);

    await page.goForward();
    await button(page, 'Dígito 1').waitFor();
    // The reload happens on the code screen after going forward, so the last step back below also
    // shows that the history entries outlive a reload.
    await page.reload();
    await button(page, 'Dígito 1').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar/codigo');

    await page.goBack();
    await button(page, 'Enviar').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar');
  }));

test('signed in, a reload keeps the screen on view and back returns to the dashboard', () =>
  suite.signedInJourney('history-signed-in', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Registrar Mi recorrido').click();
    // This waits for the address itself, so the reload that follows can't hit the dashboard's
    // address.
    await page.waitForURL((url) => url.pathname === '/progreso');

    await page.reload();
    await button(page, 'Atrás').waitFor();
    assert.equal(pathOf(page.url()), '/progreso');
    // This is the app's own arrow, not the browser's Back, and it is pressed on a freshly loaded
    // page.
    await button(page, 'Atrás').click();
    await dashboard(page).waitFor();
    assert.equal(pathOf(page.url()), '/');

    // An address whose screen needs what only a running app holds opens the dashboard.
    await page.goto(new URL('/carrito', suite.backend.url).href);
    await dashboard(page).waitFor();
  }));

test('a weight typed key by key is saved as typed and shown after a reload', () =>
  suite.signedInJourney('editor-typing', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Peso').click();
    const weight = page.getByRole('textbox', { name: 'Peso' });
    await weight.click();
    // Selects the value already in the field, so the typed text replaces it instead of being added
    // to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('80.5');
    assert.equal(await weight.inputValue(), '80.5');
    // The half-typed "80." must survive: a field that turned its text into a number at each key
    // would drop the dot, and the 5 typed next would give "805".
    await page.keyboard.press('Backspace');
    assert.equal(await weight.inputValue(), '80.');
    await page.keyboard.type('5');
    await button(page, 'Guardar').click();
    // The editor leaving the page is the sign that the save went through; reloading earlier could
    // cut it off.
    await weight.waitFor({ state: 'detached' });
    assert.deepEqual(journey.alerts, []);

    await page.reload();
    await dashboard(page).waitFor();
    await button(page, 'Peso').click();
    // The locator is looked up again at each use, so the same constant finds the field of the
    // newly loaded page.
    assert.equal(await weight.inputValue(), '80.5');
  }));

test('the title picture covers the full width, window height / 2.2 tall, on narrow and wide phones', () =>
  suite.journey('title-picture', async (journey) => {
    const { page } = journey;
    for (const width of [320, 390, 430]) {
      // The size is set before the app opens, so each round lays the screen out from the start at
      // its own width.
      await page.setViewportSize({ width, height: 844 });
      await journey.open();
      await loginScreen(page).waitFor();
      await waitForText(page, 'Ingreso de usuarios');
      // The web build draws a picture as a background of the element around its <img>.
      const drawn = await page
        .locator('img')
        .first()
        .evaluate((image) => {
          const frame = image.parentElement as HTMLElement;
          // The painted element is found by its computed style, as the one child of the frame with
          // a background image.
          const painted = [...frame.children].find(
            (child) => getComputedStyle(child).backgroundImage !== 'none',
          ) as HTMLElement;
          const box = painted.getBoundingClientRect();
          const style = getComputedStyle(painted);
          return { width: box.width, height: box.height, size: style.backgroundSize };
        });
      assert.equal(Math.round(drawn.width), width);
      // With a window 844 high the picture must be 844 / 2.2 = 383.6, so 384 after rounding, at
      // all three widths. Rounding both sides absorbs fractions of a pixel.
      assert.equal(Math.round(drawn.height), Math.round(844 / 2.2));
      assert.equal(drawn.size, 'cover');
      await journey.screenshot(`${width}`);
    }
  }));

test('after a reload on a nested screen the back arrow goes up the app’s own order', () =>
  suite.signedInJourney('history-reload-nested', async (journey) => {
    const { page, backend } = journey;
    await dashboard(page).waitFor();
    // Matches the exact text among visible headings only, so a heading that is in the page but
    // hidden doesn't count.
    const title = (text: string) =>
      page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

    // Loading the address directly starts the app anew on the nested screen, so the arrow can't
    // rely on screens opened before it.
    await page.goto(new URL('/perfil/nombre', backend.url).href);
    await title('Nombre Completo').waitFor();
    // Nearest parent first: each press must go up exactly one level, and the press after the loop
    // reaches the dashboard.
    for (const above of ['Configuraciones De Cuenta', 'Perfil']) {
      await button(page, 'Atrás').click();
      await title(above).waitFor();
    }
    await button(page, 'Atrás').click();
    await dashboard(page).waitFor();

    await page.goto(new URL('/plan-de-comidas/Friday', backend.url).href);
    // Friday in the address is shown as the fifth day, counting from Monday.
    await title('Día 5').waitFor();
    await button(page, 'Atrás').click();
    await waitForText(page, 'Empezar > ');
    assert.equal(pathOf(page.url()), '/plan-de-comidas');
  }));

test('the browser’s Back closes a sheet, a dialog or the photo viewer before it leaves the screen', () =>
  suite.signedInJourney('history-overlays', async (journey) => {
    const { page } = journey;
    await dashboard(page).waitFor();
    await button(page, 'Registrar Mi recorrido').click();
    await page.waitForURL((url) => url.pathname === '/progreso');

    // A sheet: the value editor of a measurement.
    await button(page, 'Añadir Cintura').click();
    const waistField = page.getByRole('textbox', { name: 'Cintura en cm' });
    await waistField.waitFor();
    await page.goBack();
    // The address is the same with the sheet open or closed, so the field going away is what
    // proves Back closed it.
    await waistField.waitFor({ state: 'detached' });
    assert.equal(pathOf(page.url()), '/progreso');

    // The photo viewer, and a dialog over a sheet: each Back closes the top one only.
    await button(page, 'Ver Recorrido en Fotos').click();
    await page.waitForURL((url) => url.pathname === '/progreso/fotos');
    await page.getByLabel('Ampliar foto 1', { exact: true }).filter({ visible: true }).click();
    const enlarged = page.getByRole('img', { name: 'Foto ampliada' });
    await enlarged.waitFor();
    await page.goBack();
    await enlarged.waitFor({ state: 'detached' });
    assert.equal(pathOf(page.url()), '/progreso/fotos');

    await button(page, 'Agregar Fotos').click();
    await waitForText(page, 'Agregar Fotos');
    await button(page, 'Lado').click();
    const dialog = page.getByText('Pick Images from camera and gallery');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The sheet's own button is still there after the first Back; the second one then removes the
    // sheet, and the path stays the same through both.
    await button(page, 'Lado').waitFor();
    await page.goBack();
    await button(page, 'Lado').waitFor({ state: 'detached' });
    assert.equal(pathOf(page.url()), '/progreso/fotos');

    // With nothing open, Back leaves the screen as before.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/progreso');
    await button(page, 'Añadir Cintura').waitFor();
    // A sheet closed by its own cross leaves no extra step in the history.
    await button(page, 'Añadir Cintura').click();
    await waistField.waitFor();
    await button(page, 'Cerrar').click();
    await waistField.waitFor({ state: 'detached' });
    // One step must be enough. Had the cross left an entry behind, this Back would use it up, the
    // screen would stay on /progreso and the wait for the dashboard would time out.
    await page.goBack();
    await dashboard(page).waitFor();
  }));
