/*
 * Covers the profile menu and the screens that lead out of the app or show nothing. Each test
 * renders one screen in the user stack; navigation is checked through the probe of the route that
 * opens, and outside links through the addresses collected in `openedUrls`. Those checks count on
 * the list being empty when a test starts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openedUrls } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, probe } from '@test/screen';

import { coachEmail, privateGroupLink } from '@/config/settings';

import { FitnessPreferenceScreen } from './FitnessPreferenceScreen';
import { FoodPreferenceScreen } from './FoodPreferenceScreen';
import { MotivationScreen } from './MotivationScreen';
import { ProfileDisplayScreen } from './ProfileDisplayScreen';

describe('ProfileDisplayScreen', () => {
  // `HomeScreen` lies below so that the back control has a screen to return to. Without an
  // argument the record has no picture.
  const showProfile = (image?: string) =>
    renderScreen(ProfileDisplayScreen, {
      stack: 'user',
      route: 'ProfileDisplayScreen',
      below: ['HomeScreen'],
      fields: { user: { data: { _id: 'u1', image } } },
    });

  test.each([
    ['Configuraciones de Cuenta', 'ProfileUpdateScreen'],
    ['Cambiar Contraseña', 'ChangePasswordScreen'],
    ['Preferencias de fitness', 'FitnessPreferenceScreen'],
  ])('the row "%s" opens %s', async (row, route) => {
    await showProfile();
    // Rows are found by their visible text, so a changed wording fails here as well as a changed
    // route.
    await fireEvent.press(button(row));
    expect(probe(route)).toBeOnTheScreen();
  });

  test('shows the stored picture', async () => {
    await showProfile('https://fotos.example/ana.jpg');
    expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
      uri: 'https://fotos.example/ana.jpg',
    });
  });

  test('leaves the circle empty without a stored picture', async () => {
    await showProfile();
    // The image is not drawn at all without an address, so its label is missing too.
    expect(screen.queryByLabelText('Foto de perfil')).toBeNull();
  });

  test('the back control goes back', async () => {
    await showProfile();
    expect(screen.getByRole('header', { name: 'Perfil' })).toBeOnTheScreen();
    await fireEvent.press(button('Atrás'));
    expect(probe('HomeScreen')).toBeOnTheScreen();
  });
});

test('the fitness preferences open a mail to the coach with the subject and no body', async () => {
  await renderScreen(FitnessPreferenceScreen, { stack: 'user', route: 'FitnessPreferenceScreen' });
  expect(
    screen.getByText('Si deseas cambiar algo en tu plan de entrenamientos, contáctame en'),
  ).toBeOnTheScreen();
  // The one real setting of the build, and the address the build shows.
  expect(coachEmail).toBe('coach@quorvane.app');

  await fireEvent.press(screen.getByRole('link', { name: 'coach@quorvane.app' }));

  expect(openedUrls).toHaveLength(1);
  // Parsed as a URL, so the subject is compared after decoding and not in its escaped form.
  const mail = new URL(openedUrls[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.pathname).toBe('coach@quorvane.app');
  // Spreads all parameters into a list, so an added body would fail the comparison, not just a
  // wrong subject.
  expect([...mail.searchParams]).toEqual([['subject', 'Change Fitness Preferences']]);
});

test('"Unirse al grupo" opens the private group link', async () => {
  await renderScreen(MotivationScreen, { stack: 'user', route: 'MotivationScreen' });
  expect(screen.getByRole('header', { name: 'Grupo Privado' })).toBeOnTheScreen();
  expect(
    screen.getByText('Únase a nuestro grupo privado haciendo clic en el botón de abajo'),
  ).toBeOnTheScreen();
  await fireEvent.press(button('Unirse al grupo'));
  // Comparing the whole list also shows that one press opens one address.
  expect(openedUrls).toEqual([privateGroupLink]);
});

test('the food preferences screen shows nothing', async () => {
  await renderScreen(FoodPreferenceScreen, { stack: 'user', route: 'FoodPreferenceScreen' });
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  // The pattern matches a text with at least one character, so this finds any visible wording.
  expect(screen.queryByText(/./)).toBeNull();
});
