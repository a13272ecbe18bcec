import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserSuite, button, dashboard, field, loginScreen, waitForText } from './harness';

const suite = browserSuite();

const pathOf = (url: string) => new URL(url).pathname;

test('browser back and forward move between the recovery screens, and a reload stays', () =>
  suite.journey('history-recovery', async (journey) => {
    const { page, backend } = journey;
    await journey.open();
    await loginScreen(page).waitFor();
    await button(page, 'He alvidado mi contrasena', 'link').click();
    await field(page, 'Correo electronico').fill(backend.demo.email);
    await button(page, 'Enviar').click();
    await button(page, 'Dígito 1').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar/codigo');

    await page.goBack();
    await button(page, 'Enviar').waitFor();
    assert.equal(pathOf(page.url()), '/recuperar');
    assert.equal(await field(page, 'Correo electronico').inputValue(), backend.demo.email);

    await page.goForward();
    await button(page, 'Dígito 1').waitFor();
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
    await page.waitForURL((url) => url.pathname === '/progreso');

    await page.reload();
    await button(page, 'Atrás').waitFor();
    assert.equal(pathOf(page.url()), '/progreso');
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
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('80.5');
    assert.equal(await weight.inputValue(), '80.5');
    await page.keyboard.press('Backspace');
    assert.equal(await weight.inputValue(), '80.');
    await page.keyboard.type('5');
    await button(page, 'Guardar').click();
    await weight.waitFor({ state: 'detached' });
    assert.deepEqual(journey.alerts, []);

    await page.reload();
    await dashboard(page).waitFor();
    await button(page, 'Peso').click();
    assert.equal(await weight.inputValue(), '80.5');
  }));

test('the title picture covers the full width, window height / 2.2 tall, on narrow and wide phones', () =>
  suite.journey('title-picture', async (journey) => {
    const { page } = journey;
    for (const width of [320, 390, 430]) {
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
          const painted = [...frame.children].find(
            (child) => getComputedStyle(child).backgroundImage !== 'none',
          ) as HTMLElement;
          const box = painted.getBoundingClientRect();
          const style = getComputedStyle(painted);
          return { width: box.width, height: box.height, size: style.backgroundSize };
        });
      assert.equal(Math.round(drawn.width), width);
      assert.equal(Math.round(drawn.height), Math.round(844 / 2.2));
      assert.equal(drawn.size, 'cover');
      await journey.screenshot(`${width}`);
    }
  }));
