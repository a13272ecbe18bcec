/*
 * Exercises the weight editor from the home dashboard: how it shows the held weight, how steppers
 * and typing change it, what is sent on saving and how the sheet closes. Tests sign in, render the
 * dashboard with a chosen stored weight and open the editor with the "Peso" button. They then look
 * at the field, the recorded requests, the user store, the device storage and the alerts. The
 * one-decimal text in the field is a display form, kept apart from the value that gets saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { fakeKeyValueStore } from '@test/fakes/storage';
import { renderScreen } from '@test/render';
import { button, expectBusy } from '@test/screen';

import type { UserRecord } from '@/core/models';
import { HomeScreen } from '@/screens/home/HomeScreen';

const { signIn, sent, holdRequests, forgetOnceAnswered } = withRealBackend();

const press = (name: string) => fireEvent.press(button(name));
const field = () => screen.getByLabelText('Peso en Kg');

/** The dashboard of the signed-in demo client, its stored weight replaced by `weight`. */
async function dashboardWithWeight(weight: UserRecord['data']['weight']) {
  const { user, token } = await signIn();
  // Both levels are copied, so the signed-in user stays as it was and the dashboard's record
  // differs from it in the weight alone.
  const record = { ...user, data: { ...user.data, weight } };
  const rendered = await renderScreen(HomeScreen, {
    stack: 'user',
    route: 'HomeScreen',
    fields: { user: record, token },
  });
  // The dashboard asks for the completed days on its own. Dropping that request lets the tests
  // read `sent` as what the editor caused, down to expecting it empty.
  await forgetOnceAnswered('/record/getCompletedDays/');
  return rendered;
}

async function openWeightEditor(weight: UserRecord['data']['weight']) {
  const rendered = await dashboardWithWeight(weight);
  await press('Peso');
  return rendered;
}

describe('the weight editor shows the held value with one decimal', () => {
  // Missing, empty and null weights all count as 0. Text that reads as a number is rounded, 78.25
  // to 78.3, while unreadable text is shown untouched.
  test.each([
    ['a stored weight of 72', '72.0', 72],
    ['a stored weight as text', '78.3', '78.25'],
    ['no stored weight', '0.0', undefined],
    ['an empty stored weight', '0.0', ''],
    ['a null stored weight', '0.0', null as unknown as undefined],
    ['a stored weight that is not a number, as it is', 'n/a', 'n/a'],
  ])('%s shows %s', async (_case, shown, weight) => {
    await openWeightEditor(weight);
    expect(field().props.value).toBe(shown);
  });

  test('gives each stepper its own touch area of at least 44 x 44', async () => {
    await openWeightEditor(72);
    for (const name of ['Subir', 'Bajar']) {
      expect(button(name)).toHaveStyle({ minWidth: 44, minHeight: 44 });
      // Without a `hitSlop` the 44 x 44 is the real size of the button, so the touch areas of the
      // two steppers cannot spread over each other.
      expect(button(name).props.hitSlop).toBeUndefined();
    }
  });

  test('takes at most 7 characters from the phone keypad', async () => {
    await openWeightEditor(72);
    expect(field().props).toMatchObject({ maxLength: 7, keyboardType: 'phone-pad' });
  });
});

describe('stepping and saving the weight against the backend', () => {
  test('up on 72 saves the text 72.1: one member, sheet closed, stored user is the reply', async () => {
    const { store } = await openWeightEditor(72);
    await press('Subir');
    expect(field().props.value).toBe('72.1');

    await press('Guardar');

    await waitFor(() => expect(screen.queryByLabelText('Peso en Kg')).not.toBeOnTheScreen());
    const [request] = sent;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/user/updateMeasures/${store.getState().user!.data._id}`);
    expect(request.body).toEqual({ weight: '72.1' });
    // The reply replaces the user in memory and on the device alike. The weight left as the text
    // '72.1' and is held afterwards as the number 72.1.
    expect(store.getState().user).toEqual(request.reply);
    expect(JSON.parse(fakeKeyValueStore.entries.get('user')!)).toEqual(request.reply);
    expect(store.getState().user!.data.weight).toBe(72.1);
    expect(shownAlerts).toEqual([]);

    // The dashboard keeps its held value: the editor opens again on what was saved.
    await press('Peso');
    expect(field().props.value).toBe('72.1');
  });

  test('down on 1.0 drops to 0, shown as 0.0; a 0 is no weight and is not sent', async () => {
    await openWeightEditor('1.0');
    // From 1 the step down goes straight to 0, not to 0.9. The limit asks for more than 0, so the
    // save is refused and the sheet stays open.
    await press('Bajar');
    expect(field().props.value).toBe('0.0');

    await press('Guardar');
    expect(shownAlerts).toEqual(['Peso debe ser un número mayor que 0 y de hasta 500 Kg.']);
    expect(sent).toEqual([]);
    expect(field()).toBeOnTheScreen();
  });

  // After the stored weight and the keystrokes come the text while typing, the text after leaving
  // the field and the text sent. '80,25' shows as 80.3 but is sent as 80.25, so rounding for
  // display must not reach the held value.
  test.each([
    ['80.5 over a selected 72.0', 72, ['80.5'], '80.5', '80.5', '80.5'],
    ['backspaces from the end of 81.3', '81.3', ['81.', '81', '8'], '8', '8.0', '8'],
    ['a decimal comma', 0, ['80,25'], '80,25', '80.3', '80.25'],
  ])(
    'typing %s shows what is typed, then one decimal, and saves it read as a number',
    async (_case, stored, keystrokes, whileTyping, afterwards, saved) => {
      await openWeightEditor(stored);
      await fireEvent(field(), 'focus');
      // Each entry is the whole text after one key, as the field reports it; backspacing over 81.3
      // passes through '81.' on the way to '8'.
      for (const text of keystrokes) await fireEvent.changeText(field(), text);
      expect(field().props.value).toBe(whileTyping);

      await fireEvent(field(), 'blur');
      expect(field().props.value).toBe(afterwards);
      await press('Guardar');
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0].body).toEqual({ weight: saved });
    },
  );

  test('a stepper press while typing shows the stepped value with one decimal', async () => {
    await openWeightEditor(72);
    await fireEvent(field(), 'focus');
    await fireEvent.changeText(field(), '80');
    // There is no blur before this press: the step has to read the typed '80' as a number and also
    // end the raw display, giving 80.1.
    await press('Subir');

    expect(field().props.value).toBe('80.1');
  });

  test('while saving "Guardar" is grey, disabled and spins', async () => {
    await openWeightEditor(72);
    const release = holdRequests();
    await press('Guardar');

    expectBusy('Guardar');

    // Letting the reply through changes state outside any press, so `act` waits for that render.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByLabelText('Peso en Kg')).not.toBeOnTheScreen());
  });

  // '7a' is refused although it starts with a digit. '-3' and '99999' do read as numbers, so they
  // gain a decimal on leaving the field and fail only on the range, above 0 and up to 500.
  test.each([
    ['an emptied field', '', '', 'Escribe el valor de Peso.'],
    [
      'text that is no number',
      '7a',
      '7a',
      'Peso debe ser un número mayor que 0 y de hasta 500 Kg.',
    ],
    ['a negative weight', '-3', '-3.0', 'Peso debe ser un número mayor que 0 y de hasta 500 Kg.'],
    [
      'a weight past any body',
      '99999',
      '99999.0',
      'Peso debe ser un número mayor que 0 y de hasta 500 Kg.',
    ],
  ])(
    '%s is refused before sending, and the editor keeps it',
    async (_case, typed, shownAfterwards, message) => {
      const { store } = await openWeightEditor(72);
      // Kept for the `toBe` checks below, which compare identity: a refused save may not replace
      // the stored user even with an equal copy.
      const before = store.getState().user;
      const storedBefore = fakeKeyValueStore.entries.get('user');
      await fireEvent(field(), 'focus');
      await fireEvent.changeText(field(), typed);
      await fireEvent(field(), 'blur');
      expect(field().props.value).toBe(shownAfterwards);
      await press('Guardar');

      expect(shownAlerts).toEqual([message]);
      expect(sent).toEqual([]);
      expect(button('Guardar')).toBeEnabled();
      expect(store.getState().user).toBe(before);
      expect(fakeKeyValueStore.entries.get('user')).toBe(storedBefore);
    },
  );
});

describe('the held weight', () => {
  test('is set once, when the dashboard first shows', async () => {
    const { store } = await dashboardWithWeight(72);
    const user = store.getState().user!;
    // The store moves to 90 after the dashboard has taken its 72, so the editor opened next must
    // still show 72.0.
    await act(async () =>
      store.getState().setuser({ ...user, data: { ...user.data, weight: 90 } }),
    );
    await press('Peso');
    expect(field().props.value).toBe('72.0');
  });
});

describe('closing the editor', () => {
  // Puts the replaced `Platform.OS` back, so that the Android case does not carry over into other
  // tests.
  afterEach(() => jest.restoreAllMocks());

  test('away from Android only its cross closes it', async () => {
    await openWeightEditor(72);
    expect(screen.queryByRole('button', { name: 'Cerrar editor' })).not.toBeOnTheScreen();
    await press('Cerrar');
    expect(screen.queryByLabelText('Peso en Kg')).not.toBeOnTheScreen();
  });

  test('on Android a tap outside closes it too', async () => {
    // Replaced before the render, so the editor is drawn for Android from the start.
    jest.replaceProperty(Platform, 'OS', 'android');
    await openWeightEditor(72);
    await press('Cerrar editor');
    expect(screen.queryByLabelText('Peso en Kg')).not.toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});
