/*
 * Walks through the whole recovery in the real signed-out stack and backend, from the login screen
 * back to the login screen. Every stage needs the one before it: the request produces the mail,
 * the mail holds the code, the code opens the reset screen, and the new password finally signs in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { button, expectBusy } from '@test/screen';

import { renderSignedOutStack } from './signedOutStack.testing';

// Jest hoists this call above the imports and forbids its factory to use outer variables, so the
// helper is loaded inside the factory.
jest.mock('react-native/Libraries/Animated/AnimatedExports', () =>
  jest.requireActual('./settledAnimations.testing').settledAnimations(),
);

const { backend, sent } = withRealBackend();

/**
 * A findBy query: awaiting it is what lets the test wait for the backend's answer.
 */
const successNotice = (description: string) =>
  screen.findByRole('alert', { name: `Éxito: ${description}` });

test('a forgotten password is replaced with the code from the e-mail, then signs in', async () => {
  const { demo } = backend();
  const newPassword = 'otra-clave-2024';
  const { store, routes } = await renderSignedOutStack();

  await fireEvent.press(screen.getByRole('link', { name: 'He alvidado mi contrasena' }));
  await fireEvent.changeText(screen.getByLabelText('Correo electronico'), demo.email);
  await fireEvent.press(button('Enviar'));
  // Checked before the notice is awaited, while the request is still running.
  expectBusy('Enviar');
  await successNotice('Se ha enviado un correo para restablecer su contraseña');
  expect(routes()).toEqual(['UserLogin', 'ForgotPasswordScreen', 'ForgotPasswordOtpScreen']);

  const [mail] = await backend().readOutbox();
  expect(mail.to).toBe(demo.email);
  // Takes the first group of exactly four digits: "4821." gives 4821, while 48213 does not match
  // because of the word boundaries.
  const code = /\b(\d{4})\b/.exec(mail.text)?.[1] ?? '';
  await fireEvent.changeText(screen.getByLabelText('Código de verificación'), code);
  // This label is also the login button's, but at this stage the button submits the code.
  await fireEvent.press(button('Iniciar sesion'));
  expectBusy('Iniciar sesion');
  await successNotice('Su Otp ha sido emparejado con éxito ahora puede restablecer su contraseña');
  expect(routes().at(-1)).toBe('ResetPasswordScreen');

  await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), newPassword);
  await fireEvent.changeText(screen.getByLabelText('Confirmar nueva contraseña'), newPassword);
  await fireEvent.press(button('Reiniciar'));
  expectBusy('Reiniciar');
  await successNotice('Su contraseña ha sido restablecida con éxito');
  // Only the login screen is left: going back cannot reopen a recovery screen.
  expect(routes()).toEqual(['UserLogin']);
  expect(sent.map(({ path }) => path)).toEqual([
    '/user/forgotpassword',
    '/user/matchotp',
    '/user/resetpassword',
  ]);
  // The address was typed in the first step only, so finding it in the third request shows that
  // the store carried it through.
  expect(sent[2].body).toMatchObject({ email: demo.email, newpassword: newPassword });

  // The login screen keeps its own text, so the address has to be typed again.
  await fireEvent.changeText(screen.getByLabelText('Correo electronico'), demo.email);
  await fireEvent.changeText(screen.getByLabelText('Contrasena'), newPassword);
  await fireEvent.press(button('Iniciar sesion'));
  await waitFor(() => expect(store.getState().user?.data.email).toBe(demo.email));
  expect(shownAlerts).toEqual([]);
});
