/*
 * Follows one password reset from the request on the login screen to a sign-in with the new
 * password. The browser does the client's part, while `recoveryCode` takes the place of the
 * client's mailbox by reading the backend's outbox. A last sign-in through the API shows that the
 * old password is refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seriousAxeViolations } from './axe';
import {
  browserSuite,
  button,
  dashboard,
  field,
  loginScreen,
  signInThroughApi,
  waitForText,
} from './harness';
import type { Journey } from './harness';

// Its own file, so its own backend: the journey changes the demo client's password.
const suite = browserSuite();

/**
 * Reads the outbox about every 100 ms and gives up after some 10 seconds. Only the first message
 * listed for the address is looked at, and its first group of exactly four digits is the code: the
 * word boundaries accept "4821" but not "48210". A message without such a group is treated like
 * one that has not come.
 */
async function recoveryCode(journey: Journey, email: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = (await journey.backend.readOutbox()).find((message) => message.to === email);
    const code = mail && /\b(\d{4})\b/.exec(mail.text)?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`no recovery code was sent to ${email}`);
    await journey.page.waitForTimeout(100);
  }
}

test('a forgotten password is reset with the e-mailed code, then the new one signs in', () =>
  suite.journey('recovery', async (journey) => {
    const { page, backend } = journey;
    const { email } = backend.demo;
    const newPassword = 'nueva-clave-2026';

    await journey.open();
    await loginScreen(page).waitFor();
    await button(page, 'He alvidado mi contrasena', 'link').click();
    await waitForText(page, 'He olvidado mi contraseña');
    await field(page, 'Correo electronico').fill(email);
    await journey.screenshot('address');
    await button(page, 'Enviar').click();
    await waitForText(page, 'Se ha enviado un correo para restablecer su contraseña');

    const code = await recoveryCode(journey, email);
    await button(page, 'Dígito 1').click();
    // Only the first box is clicked; the digits are typed in one go, so the boxes themselves have
    // to move the focus on.
    await page.keyboard.type(code);
    await journey.screenshot('code');
    await button(page, 'Iniciar sesion').click();
    await waitForText(
      page,
      'Su Otp ha sido emparejado con éxito ahora puede restablecer su contraseña',
    );

    await waitForText(page, 'Restablecer la contraseña');
    // The one screen no address opens: checked here, where the recovery reaches it.
    assert.deepEqual(await seriousAxeViolations(page), []);
    assert.equal(await page.title(), 'Restablecer la contraseña · Quorvane');
    await field(page, 'Nueva contraseña').fill(newPassword);
    await field(page, 'Confirmar nueva contraseña').fill(newPassword);
    await button(page, 'Reiniciar').click();
    await waitForText(page, 'Su contraseña ha sido restablecida con éxito');

    // This label belongs to the login form, so its appearance shows that the reset has led back
    // there.
    await field(page, 'Contrasena').waitFor();
    await field(page, 'Correo electronico').fill(email);
    await field(page, 'Contrasena').fill(newPassword);
    await button(page, 'Iniciar sesion').click();
    await dashboard(page).waitFor();
    assert.deepEqual(journey.alerts, []);

    await assert.rejects(signInThroughApi(backend, email, backend.demo.password), /401/);
  }));
