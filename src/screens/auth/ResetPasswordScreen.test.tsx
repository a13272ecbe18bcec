/*
 * Renders the last recovery step with a token the backend refuses, and covers the warnings given
 * before sending as well as the refusal itself. The helpers fill both fields and press the button,
 * and the tests then compare what was sent with what the screen shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice } from '@test/screen';

import { ResetPasswordScreen } from './ResetPasswordScreen';

const { backend, sent } = withRealBackend();

/**
 * Sets up what the earlier steps would have left behind: their screens lower on the stack, the
 * address in the store and a token in the route parameters.
 */
const showResetScreen = () =>
  renderScreen(ResetPasswordScreen, {
    stack: 'auth',
    route: 'ResetPasswordScreen',
    params: { resetToken: 'not-a-reset-token' },
    below: ['UserLogin', 'ForgotPasswordScreen', 'ForgotPasswordOtpScreen'],
    fields: { email: backend().demo.email },
  });
const newPasswordField = () => screen.getByLabelText('Nueva contraseña');
const confirmationField = () => screen.getByLabelText('Confirmar nueva contraseña');

/**
 * Returns without waiting for the backend's answer, so a caller can look at the busy button
 * straight afterwards.
 */
async function reset(newPassword: string, confirmation: string) {
  await fireEvent.changeText(newPasswordField(), newPassword);
  await fireEvent.changeText(confirmationField(), confirmation);
  await fireEvent.press(button('Reiniciar'));
}

const fillAll = 'Por favor llene todos los campos requeridos';

// The order of the checks matters: 'nueva-clave-1' with an empty confirmation also differs, yet
// the expected text is the one for missing fields, so emptiness has to be tested before equality.
test.each([
  ['both fields empty', '', '', fillAll],
  ['no confirmation', 'nueva-clave-1', '', fillAll],
  ['no new password', '', 'nueva-clave-1', fillAll],
  ['different passwords', 'nueva-clave-1', 'nueva-clave-2', 'Sus contraseñas no coinciden'],
])('%s: a warning and nothing sent', async (_case, newPassword, confirmation, message) => {
  await showResetScreen();

  await reset(newPassword, confirmation);

  expect(notice('advertencia', message)).toBeOnTheScreen();
  expect(sent).toEqual([]);
  expect(button('Reiniciar')).toBeEnabled();
});

test('a refused reset sends the address and token, shows the message and keeps both texts', async () => {
  await showResetScreen();

  await reset('nueva-clave-1', 'nueva-clave-1');
  // Has to stand before the awaited alert, because the button is enabled again once the refusal
  // has been handled.
  expectBusy('Reiniciar');

  expect(await screen.findByRole('alert', { name: /^Error: La autorización/ })).toBeOnTheScreen();
  expect(button('Reiniciar')).toBeEnabled();
  expect(sent).toEqual([
    expect.objectContaining({
      path: '/user/resetpassword',
      body: {
        newpassword: 'nueva-clave-1',
        confirmpassword: 'nueva-clave-1',
        email: backend().demo.email,
        resetToken: 'not-a-reset-token',
      },
    }),
  ]);
  for (const field of [newPasswordField(), confirmationField()]) {
    expect(field).toHaveDisplayValue('nueva-clave-1');
    expect(field).toHaveProp('secureTextEntry', true);
  }
});
