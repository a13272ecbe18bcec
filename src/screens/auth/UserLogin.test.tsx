/*
 * Drives the login screen as a client would, against the real backend, and checks empty input, a
 * refusal, a success, the password's eye control and the links. Failures are read from the
 * recorded device alerts, success from the user and token in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, expectBusy, probe } from '@test/screen';

import { UserLogin } from './UserLogin';

const { backend, sent } = withRealBackend();

const showLogin = () => renderScreen(UserLogin, { stack: 'auth', route: 'UserLogin' });
const emailField = () => screen.getByLabelText('Correo electronico');
const passwordField = () => screen.getByLabelText('Contrasena');

/**
 * Types both texts and presses the button, but leaves waiting for the answer to the caller.
 */
async function signIn(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
  await fireEvent.press(button('Iniciar sesion'));
}

test.each([
  ['both fields empty', '', ''],
  ['no password', 'demo@quorvane.app', ''],
  ['no e-mail', '', 'quorvane-demo'],
])('%s: an alert, nothing sent, the button stays enabled', async (_case, email, password) => {
  await showLogin();

  await signIn(email, password);

  expect(shownAlerts).toEqual(['Please enter email and password']);
  expect(sent).toEqual([]);
  expect(button('Iniciar sesion')).toBeEnabled();
});

test('a refused sign-in is busy once, then alerts the backend message and keeps the texts', async () => {
  const { store } = await showLogin();

  // The leading space is deliberate: the checks below find it in the request and in the field, so
  // neither trims the address.
  await signIn(` ${backend().demo.email}`, 'not the password');
  expectBusy('Iniciar sesion');
  // A second press while the first request is running must have no effect; the single entry
  // expected in `sent` proves it.
  await fireEvent.press(button('Iniciar sesion'));

  // The enabled button marks the end of the request, so the checks that follow see the final
  // state.
  await waitFor(() => expect(button('Iniciar sesion')).toBeEnabled());
  expect(shownAlerts).toEqual(['Correo electrónico o contraseña incorrectos.']);
  // Sent as typed, once.
  expect(sent).toEqual([
    expect.objectContaining({
      path: '/user/login',
      body: { email: ` ${backend().demo.email}`, password: 'not the password' },
    }),
  ]);
  expect(emailField()).toHaveDisplayValue(` ${backend().demo.email}`);
  expect(passwordField()).toHaveDisplayValue('not the password');
  expect(store.getState().user).toBeNull();
});

test('the demo client signs in without any notice or alert', async () => {
  const { store } = await showLogin();

  await signIn(backend().demo.email, backend().demo.password);

  // The user is null until the sign-in has finished; with `?.` the early polls compare undefined,
  // fail and are tried again.
  await waitFor(() => expect(store.getState().user?.data.email).toBe(backend().demo.email));
  expect(store.getState().token).toEqual(expect.any(String));
  expect(shownAlerts).toEqual([]);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the eye control shows and hides the password without changing it', async () => {
  await showLogin();
  // The text contains a space, so a field that altered its value while switching would be noticed.
  await fireEvent.changeText(passwordField(), 'abc 123');
  expect(passwordField()).toHaveProp('secureTextEntry', true);

  // The control is found by the action it offers, and that name changes with the state: "Mostrar"
  // while the password is masked, "Ocultar" while it is shown.
  await fireEvent.press(button('Mostrar contraseña'));
  expect(passwordField()).toHaveProp('secureTextEntry', false);
  expect(passwordField()).toHaveDisplayValue('abc 123');

  await fireEvent.press(button('Ocultar contraseña'));
  expect(passwordField()).toHaveProp('secureTextEntry', true);
  expect(passwordField()).toHaveDisplayValue('abc 123');
});

// The labels are looked up by their exact name, so they have to match the screen's labels letter
// for letter.
test.each([
  ['He alvidado mi contrasena', 'ForgotPasswordScreen'],
  ['Politica de Privacidad', 'PrivacyPolicyScreen'],
  ['Descargo Legal', 'TermsAndConditionsScreen'],
])('the link "%s" opens %s', async (label, route) => {
  await showLogin();
  await fireEvent.press(screen.getByRole('link', { name: label }));
  expect(probe(route)).toBeOnTheScreen();
});
