/*
 * Exercises the client's progress page: recording waist and body fat, the weight chart and the
 * photo set. Each test goes in from the dashboard through `openProgressPage` and reads the page
 * through locators limited to visible elements, since a screen left behind can stay in the
 * document. The tests share one backend, and the waist, photo and body-fat tests change its data.
 * The body-fat recording uses the second demo client, so it does not touch the record the others
 * work on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserSuite,
  button,
  dashboard,
  signInThroughApi,
  waitForText,
  waitUntilStill,
} from './harness';

const suite = browserSuite();

/** Opens "Mi Recorrido" from the dashboard and waits for its list after the spinner. */
async function openProgressPage(page: Page) {
  await dashboard(page).waitFor();
  await button(page, 'Registrar Mi recorrido').click();
  await waitForText(page, 'Recorrido en Fotos');
}

/** A visible picture box, by what screen readers announce for it. */
const photo = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The visible card of a measurement: its texts, and the button that opens its chart. */
const card = (page: Page, key: string) =>
  page.getByTestId(`measure-card-${key}`).filter({ visible: true });

test('a new waist value recorded on "Mi Recorrido" turns its card into two values', () =>
  suite.signedInJourney('progress-waist', async (journey) => {
    const { page } = journey;
    await openProgressPage(page);
    await journey.screenshot('list');

    // The demo waist history shrinks month by month: the card reads "perdida".
    const waist = card(page, 'waist');
    await waist.scrollIntoViewIfNeeded();
    // The card reads earlier value, direction, latest value: 86 then 85 is a loss. After 88.5 is
    // saved, 85 moves to the first place and the word becomes "ganancia". `[\s\S]*` also matches
    // the line breaks that `innerText` puts between the texts.
    assert.match(await waist.innerText(), /86cm[\s\S]*perdida[\s\S]*85cm/);

    await button(page, 'Añadir Cintura').click();
    const field = page.getByRole('textbox', { name: 'Cintura en cm' });
    await field.fill('88.5');
    await button(page, 'Guardar').click();
    await field.waitFor({ state: 'detached' });
    assert.deepEqual(journey.alerts, []);
    // `innerText` gives the text of the moment, so the page is polled until the new pair is there.
    // The poll searches the whole body, where another card could supply a part of the match; the
    // assertion after it looks at the waist card alone.
    await page.waitForFunction(() =>
      /85cm[\s\S]*ganancia[\s\S]*88\.5cm/.test(document.body.innerText),
    );
    assert.match(await waist.innerText(), /85cm[\s\S]*ganancia[\s\S]*88\.5cm/);

    // The demo client is a man: his body-fat pictures come from the picture host.
    await button(page, 'Añadir Grasa Corporal').click();
    const menPicture = page.locator('img[src$="/bodyfat/men/m1.jpg"]').filter({ visible: true });
    await menPicture.waitFor();
    // `naturalWidth` is 0 while an image has no loaded data, even if its box is visible, so a
    // value above 0 shows that the picture arrived.
    assert.ok(await menPicture.evaluate((image: HTMLImageElement) => image.naturalWidth > 0));
    await waitUntilStill(button(page, 'Guardar'));
    await journey.screenshot('bodyfat-men');
  }));

test('the weight chart shows a point for every entry of the demo history', async () => {
  const signedIn = await signInThroughApi(suite.backend);
  // The expected number of points comes from the backend's answer, so the test holds for a history
  // of another length.
  const history = (signedIn.record.data as { weightRecord: unknown[] }).weightRecord;
  await suite.journey(
    'progress-chart',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await openProgressPage(page);
      await button(page, 'Ver gráfica de Peso').click();
      await waitForText(page, 'Hoy');
      const dots = page.locator('svg circle[fill="yellow"]').filter({ visible: true });
      // `count` does not wait: without this line it could answer 0 before the chart is drawn.
      await dots.first().waitFor();
      assert.equal(await dots.count(), history.length);
      // The chart's date range, in the form "3 ene - 28 jun". `\p{L}` needs the `u` flag and takes
      // letters of any alphabet, so the month names are not fixed.
      await waitForText(page, /^\d{1,2} \p{L}+ - \d{1,2} \p{L}+$/u);
      await journey.screenshot();

      await button(page, 'Atrás').click();
      await waitForText(page, 'Mi Recorrido');
    },
    { signedIn },
  );
});

test('the photo screen enlarges a photo, and deleting the set leaves camera boxes', () =>
  suite.signedInJourney('progress-photos', async (journey) => {
    const { page } = journey;
    await openProgressPage(page);
    await button(page, 'Ver Recorrido en Fotos').click();
    // The header writes every word of its title with a capital.
    await waitForText(page, 'Recorrido En Fotos');
    await photo(page, 'Ampliar foto 1').click();
    const enlarged = page.getByRole('img', { name: 'Foto ampliada' });
    await enlarged.waitFor();
    // The viewer fades in.
    await page.waitForTimeout(500);
    await journey.screenshot('enlarged');
    // Pressed near the top left corner because a click lands in the middle by default, where the
    // enlarged photo can lie.
    await button(page, 'Cerrar foto').click({ position: { x: 10, y: 10 } });
    await enlarged.waitFor({ state: 'detached' });
    await journey.screenshot('screen');

    await button(page, 'Borrar fotos').click();
    // `waitForText` hands back the element it found, so the dialog's own text can be watched until
    // it rests, before its button is pressed.
    await waitUntilStill(await waitForText(page, 'Borrar esta actualización'));
    await button(page, 'Borrar').click();
    await waitForText(page, 'Images deleted successfully');
    await page.getByText('Borrar esta actualización').waitFor({ state: 'detached' });
    const cameraBoxes = page.getByRole('img', { name: 'Sin foto' }).filter({ visible: true });
    await cameraBoxes.first().waitFor();
    // The set has three places: each must now show a camera box, and no first photo may be left to
    // enlarge.
    assert.equal(await cameraBoxes.count(), 3);
    assert.equal(await photo(page, 'Ampliar foto 1').count(), 0);
    await journey.screenshot('deleted');

    // Back on "Mi Recorrido" the card shows the camera boxes too, and they do nothing.
    const photoScreenTitle = page
      .getByText('Recorrido En Fotos', { exact: true })
      .filter({ visible: true });
    // The notice lies over the header until it goes.
    await page.getByText('Images deleted successfully').waitFor({ state: 'hidden' });
    await button(page, 'Atrás').click();
    // Both screens label their empty boxes "Sin foto". Without this wait, the boxes of the photo
    // screen could be counted as those of the card.
    await photoScreenTitle.waitFor({ state: 'hidden' });
    const cardBoxes = photo(page, 'Sin foto');
    assert.equal(await cardBoxes.count(), 3);
    await cardBoxes.first().click();
    // Nothing should happen, so there is no event to wait for. The pause gives a screen opened by
    // mistake the time to appear.
    await page.waitForTimeout(500);
    // An exact match minds capitals, so the list's own "Recorrido en Fotos" is not counted.
    assert.equal(await photoScreenTitle.count(), 0);
  }));

test('the second demo client gets the women’s body-fat pictures', async () => {
  const { email, password } = suite.backend.secondDemo;
  const signedIn = await signInThroughApi(suite.backend, email, password);
  await suite.journey(
    'progress-bodyfat',
    async (journey) => {
      const { page } = journey;
      await journey.open();
      await openProgressPage(page);
      await button(page, 'Añadir Grasa Corporal').click();
      const field = page.getByRole('textbox', { name: 'Grasa Corporal en %' });
      await button(page, '14-17%').click();
      // The 14-17% picture puts 15 into the field, and one step up makes it 16, the value to be
      // saved.
      assert.equal(await field.inputValue(), '15');
      await button(page, 'Sumar uno').click();
      assert.equal(await field.inputValue(), '16');
      const pictures = page.locator('img[src*="women"]').filter({ visible: true });
      assert.ok((await pictures.count()) > 0, 'the women’s pictures are shown');
      await waitUntilStill(button(page, 'Guardar'));
      await journey.screenshot('sheet');
      await button(page, 'Guardar').click();
      await field.waitFor({ state: 'detached' });
      assert.deepEqual(journey.alerts, []);
      const saved = await signInThroughApi(suite.backend, email, password);
      // The field held the text "16", but the record must hold the number: the strict comparison
      // refuses the text.
      assert.equal((saved.record.data as { bodyfat: unknown }).bodyfat, 16);
    },
    { signedIn },
  );
});
