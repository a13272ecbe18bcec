/*
 * Checks the first recovery step by itself and inside the whole signed-out stack: an empty address
 * gives a warning without a request, and a typed address outlives the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, notice } from '@test/screen';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderSignedOutStack } from './signedOutStack.testing';

const { sent } = withRealBackend();

const emailField = () => screen.getByLabelText('Correo electronico');

test('an empty address warns and sends nothing', async () => {
  await renderScreen(ForgotPasswordScreen, {
    stack: 'auth',
    route: 'ForgotPasswordScreen',
    below: ['UserLogin'],
  });

  await fireEvent.press(button('Enviar'));

  // Looked up without waiting, so the warning has to be there as soon as the press has been
  // handled.
  expect(notice('advertencia', 'Por favor, rellene los campos obligatorios')).toBeOnTheScreen();
  expect(sent).toEqual([]);
  expect(button('Enviar')).toBeEnabled();
});

test('the address survives going back to the login screen and coming again', async () => {
  const { store, routes } = await renderSignedOutStack();
  const openRecovery = () =>
    fireEvent.press(screen.getByRole('link', { name: 'He alvidado mi contrasena' }));

  await openRecovery();
  await fireEvent.changeText(emailField(), 'cliente@example.com');
  await fireEvent.press(button('Atrás para iniciar sesión'));
  // The recovery screen has left the stack here, so the text found after reopening it can only
  // have come from the store.
  expect(routes()).toEqual(['UserLogin']);

  await openRecovery();
  expect(emailField()).toHaveDisplayValue('cliente@example.com');
  expect(store.getState().email).toBe('cliente@example.com');
});
