/*
 * Drives the password form against the test backend, from the masked fields to signing in with the
 * changed password. Each test opens the screen through `showScreen`, which signs in first, and
 * most then submit through `fillIn`. The cases separate warnings given before any request from a
 * refusal that comes back from the backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice, probe } from '@test/screen';

import { ChangePasswordScreen } from './ChangePasswordScreen';

const { backend, signIn, sent, holdRequests } = withRealBackend();

const labels = ['Contraseña actual', 'Nueva contraseña', 'Confirmar Contraseña'];
/**
 * Reads the fields in the order of `labels`, so the result compares directly with the array given
 * to `fillIn`.
 */
const entries = () => labels.map((label) => screen.getByLabelText(label).props.value);

async function showScreen() {
  const fields = await signIn();
  return renderScreen(ChangePasswordScreen, {
    stack: 'user',
    route: 'ChangePasswordScreen',
    below: ['ProfileDisplayScreen'],
    fields,
  });
}

/**
 * `typed` follows the order of `labels`: current, new, confirmation. The helper also presses the
 * button, so anything that must be in place before submitting comes before this call.
 */
async function fillIn(typed: string[]) {
  for (const [index, label] of labels.entries()) {
    await fireEvent.changeText(screen.getByLabelText(label), typed[index]);
  }
  await fireEvent.press(button('Actualizar'));
}

test('shows three masked fields under its title', async () => {
  await showScreen();
  expect(screen.getByRole('header', { name: 'Cambiar Contraseña' })).toBeOnTheScreen();
  for (const label of labels) {
    expect(screen.getByLabelText(label)).toHaveProp('secureTextEntry', true);
  }
});

// Each row fails for one reason only. The last one shows that the comparison respects case:
// `Nueva-1` and `nueva-1` don't match.
test.each([
  ['no current password', ['', 'nueva-1', 'nueva-1'], 'Por favor, rellene los campos obligatorios'],
  ['no new password', ['actual', '', 'nueva-1'], 'Por favor, rellene los campos obligatorios'],
  ['no confirmation', ['actual', 'nueva-1', ''], 'Por favor, rellene los campos obligatorios'],
  ['a different confirmation', ['actual', 'nueva-1', 'nueva-2'], 'Sus contraseñas no coinciden'],
  [
    'a confirmation in other case',
    ['actual', 'Nueva-1', 'nueva-1'],
    'Sus contraseñas no coinciden',
  ],
])('%s: a warning, no request, the entries stay', async (_case, typed, message) => {
  await showScreen();
  await fillIn(typed);

  expect(notice('advertencia', message)).toBeOnTheScreen();
  // The log must be entirely empty, so the check also counts on the sign-in in `showScreen`
  // leaving no entry.
  expect(sent).toEqual([]);
  expect(entries()).toEqual(typed);
  expect(button('Actualizar')).toBeEnabled();
});

test('a wrong current password: the backend message, and the entries as typed', async () => {
  await showScreen();
  await fillIn(['no es la actual', 'nueva-clave-1', 'nueva-clave-1']);

  // This refusal comes from the backend, so it is awaited, unlike the warnings above, which are
  // there as soon as the press is done.
  await waitFor(() =>
    expect(notice('Error', 'La contraseña actual no es correcta.')).toBeOnTheScreen(),
  );
  expect(entries()).toEqual(['no es la actual', 'nueva-clave-1', 'nueva-clave-1']);
  expect(screen.getByRole('header', { name: 'Cambiar Contraseña' })).toBeOnTheScreen();
});

test('a change sends the current and the new password, shows "Éxito" and goes back', async () => {
  const { store } = await showScreen();
  // Requests are held before the form is submitted; otherwise the reply could arrive before the
  // busy state is checked.
  const release = holdRequests();
  await fillIn([backend().demo.password, 'nueva-clave-1', 'nueva-clave-1']);
  expectBusy('Actualizar');
  release();

  await waitFor(() => expect(probe('ProfileDisplayScreen')).toBeOnTheScreen());
  expect(notice('Éxito', 'el nombre de usuario ha sido actualizado con éxito')).toBeOnTheScreen();
  // The confirmation stays on the phone.
  expect(sent).toEqual([
    expect.objectContaining({
      path: '/user/updateuserpassword',
      body: { currentpassword: backend().demo.password, newpassword: 'nueva-clave-1' },
    }),
  ]);
  expect(store.getState().user?.data.email).toBe(backend().demo.email);
  // Proof from the backend and not just from the screen: the new password signs in and the old one
  // is rejected.
  await expect(signIn('nueva-clave-1')).resolves.toBeTruthy();
  await expect(signIn(backend().demo.password)).rejects.toThrow();
});
