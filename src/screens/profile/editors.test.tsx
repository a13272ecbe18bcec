/*
 * Runs the name, phone, birth date and address editors against the backend helper, from the stored
 * value to the saved one. `showEditor` signs in, adjusts the record if a test asks for it and
 * renders the editor; the test then types, presses "Guardar" and waits for the notice. After that
 * it compares the request in `sent`, the record in the store and, for the phone, the copy in the
 * key-value storage. The waiting matters: before the notice the save may still be under way.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { withRealBackend } from '@test/backend';
import { calendarDay } from '@test/fakes/datePicker';
import { fakeKeyValueStore } from '@test/fakes/storage';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice } from '@test/screen';

import type { UserDocument, UserRecord } from '@/core/models';
import type { UserStackParams } from '@/shell/routeParams';

import { AddressUpdateScreen } from './AddressUpdateScreen';
import { dateText } from './birthDate';
import { DobUpdateScreen } from './DobUpdateScreen';
import { PhoneUpdateScreen } from './PhoneUpdateScreen';
import { UsernameupdateScreen } from './UsernameupdateScreen';

/**
 * One `sent` array serves the whole file and is compared whole, so the sign-in inside `showEditor`
 * must leave no entry in it.
 */
const { signIn, sent, holdRequests } = withRealBackend();

/**
 * The editors share this wording, so the notice tells that a save succeeded but not which field
 * was saved.
 */
const saved = () => notice('Éxito', 'el nombre de usuario ha sido actualizado con éxito');
/**
 * The fields are found by their placeholder, which also serves as their accessible label.
 */
const field = (placeholder: string) => screen.getByLabelText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);

/** The demo client's editor, over the account settings so that going back has somewhere to go. */
async function showEditor(
  editor: ComponentType,
  route: keyof UserStackParams,
  change: (data: UserDocument) => UserDocument = (data) => data,
) {
  // Signing in gives the token that the save needs along with the record to start from.
  const { user, token } = await signIn();
  // `change` shapes only the record handed to the screen, as in a client without an address; what
  // the backend holds is untouched. Without it the demo client's data is used as it is.
  const shownUser: UserRecord = { ...user, data: change(user.data) };
  const rendered = await renderScreen(editor, {
    stack: 'user',
    route,
    below: ['ProfileUpdateScreen'],
    fields: { user: shownUser, token },
  });
  // Returns the record as it was shown, changes included, so tests compare with what the editor
  // started from.
  return { ...rendered, user: shownUser };
}

/** The one request of a save, as the backend received it. */
function savedBody() {
  // The four editors post to the same path and differ in the body alone. The check fails on a
  // second request too, so call this once the save has finished.
  expect(sent).toEqual([expect.objectContaining({ method: 'POST', path: '/user/updateusername' })]);
  return sent[0].body;
}

/**
 * The record as written to storage, apart from the one in the store; it throws if nothing lies
 * under "user".
 */
const storedDocument = () =>
  (JSON.parse(fakeKeyValueStore.entries.get('user')!) as UserRecord).data;

describe('UsernameupdateScreen', () => {
  test('starts from the stored names and sends an emptied last name as empty text', async () => {
    const { store, user } = await showEditor(UsernameupdateScreen, 'UsernameupdateScreen');
    expect(field('Nombre de pila')).toHaveDisplayValue(user.data.firstname!);
    expect(field('Apellido')).toHaveDisplayValue(user.data.lastname!);

    await type('Nombre de pila', 'ana maría');
    await type('Apellido', '');
    await fireEvent.press(button('Guardar'));

    await waitFor(() => expect(saved()).toBeOnTheScreen());
    // The emptied name must be present as empty text; leaving the key out would fail here.
    expect(savedBody()).toEqual({ firstname: 'ana maría', lastname: '' });
    expect(store.getState().user?.data).toMatchObject({ firstname: 'ana maría', lastname: '' });
    // The editor stays open with the texts as typed.
    expect(field('Nombre de pila')).toHaveDisplayValue('ana maría');
    // The fields keep their own state, so the new record does not reset them.
    expect(field('Apellido')).toHaveDisplayValue('');
    expect(screen.getByRole('header', { name: 'Nombre Completo' })).toBeOnTheScreen();
  });
});

describe('PhoneUpdateScreen', () => {
  test('sends the phone as phoneNumber; the new record is in the store and under "user"', async () => {
    const { store, user } = await showEditor(PhoneUpdateScreen, 'phoneupdateScreen');
    expect(field('Teléfono')).toHaveDisplayValue(user.data.phone!);
    expect(field('Teléfono')).toHaveProp('keyboardType', 'phone-pad');

    await type('Teléfono', '+56 9 8765 4321');
    // Holding the request keeps the save unfinished long enough to see the busy button.
    const release = holdRequests();
    await fireEvent.press(button('Guardar'));
    expectBusy('Guardar');
    release();

    await waitFor(() => expect(saved()).toBeOnTheScreen());
    // The request calls it `phoneNumber`, while the record read below calls it `phone`.
    expect(savedBody()).toEqual({ phoneNumber: '+56 9 8765 4321' });
    expect(store.getState().user?.data.phone).toBe('+56 9 8765 4321');
    expect(storedDocument().phone).toBe('+56 9 8765 4321');
    expect(button('Guardar')).toBeEnabled();
    expect(field('Teléfono')).toHaveDisplayValue('+56 9 8765 4321');
  });

  test('a refused save shows the backend message and keeps the text and the stored record', async () => {
    const { store, user } = await showEditor(PhoneUpdateScreen, 'phoneupdateScreen');
    // 51 characters, which the backend refuses as too long.
    const tooLong = '9'.repeat(51);
    await type('Teléfono', tooLong);
    await fireEvent.press(button('Guardar'));

    await waitFor(() =>
      expect(notice('Error', 'El campo «teléfono» es demasiado largo.')).toBeOnTheScreen(),
    );
    expect(field('Teléfono')).toHaveDisplayValue(tooLong);
    // The store and the storage are both checked, since a refused save must leave neither of them
    // changed.
    expect(store.getState().user?.data.phone).toBe(user.data.phone);
    expect(storedDocument().phone).toBe(user.data.phone);
    expect(button('Guardar')).toBeEnabled();
  });
});

describe('DobUpdateScreen', () => {
  // Worked out at each call in the locale's form, the same form the control shows.
  const today = () => new Date().toLocaleDateString();
  // Matched by the start of its name, because the date after the colon changes during a test.
  const dobControl = () => screen.getByRole('button', { name: /^Fecha de nacimiento: / });
  // 14 March 1990, as `Date` counts months from 0.
  const birthday = new Date(1990, 2, 14);
  // Written with `dateText`, so the stored text has the form of whatever locale the tests run in.
  const storedBirthday = (data: UserDocument) => ({ ...data, dob: dateText(birthday) });
  // Opens the calendar, enters a day as yyyy-mm-dd and accepts it; nothing is saved until
  // "Guardar" is pressed.
  const pick = async (day: string) => {
    await fireEvent.press(dobControl());
    await fireEvent.changeText(screen.getByLabelText('Día elegido'), day);
    await fireEvent.press(button('Aceptar'));
  };
  // The warning shown in place of a save when no new day has been chosen.
  const nothingPicked = () =>
    notice('advertencia', 'Elige tu fecha de nacimiento en el calendario antes de guardar.');

  test.each([
    ['with a stored date', storedBirthday],
    ['without one', (data: UserDocument) => ({ ...data, dob: '' })],
  ])('saved without picking a day %s, it sends nothing and says why', async (_case, change) => {
    const { store, user } = await showEditor(DobUpdateScreen, 'dobupdateScreen', change);
    await fireEvent.press(button('Guardar'));
    expect(nothingPicked()).toBeOnTheScreen();
    // A stored date shown in the control does not count as a choice, so there is nothing to send.
    expect(sent).toEqual([]);
    expect(store.getState().user?.data.dob).toBe(user.data.dob);
  });

  test('the calendar opens on the stored day; a picked day shows at once and is saved', async () => {
    await showEditor(DobUpdateScreen, 'dobupdateScreen', storedBirthday);
    expect(dobControl()).toHaveTextContent(dateText(birthday));

    await fireEvent.press(dobControl());
    // The fake calendar names its day as yyyy-mm-dd, whatever the locale, which shows that the
    // stored text was read back to the right day.
    expect(screen.getByLabelText('Selector de fecha en 1990-03-14')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Día elegido'), '2001-05-20');
    await fireEvent.press(button('Aceptar'));
    // The expected text goes through the locale as well, so the test does not depend on how a date
    // is written where it runs.
    const picked = new Date(2001, 4, 20).toLocaleDateString();
    expect(screen.queryByLabelText('Día elegido')).toBeNull();
    expect(dobControl()).toHaveTextContent(picked);

    await fireEvent.press(button('Guardar'));
    await waitFor(() => expect(saved()).toBeOnTheScreen());
    expect(savedBody()).toEqual({ dob: picked });
    expect(dobControl()).toHaveTextContent(picked);
  });

  test('picking the stored day again sends nothing', async () => {
    await showEditor(DobUpdateScreen, 'dobupdateScreen', storedBirthday);
    await pick('1990-03-14');
    await fireEvent.press(button('Guardar'));
    // The accepted day equals the stored one, so it is treated like no choice at all.
    expect(nothingPicked()).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  // Three ways to name no day: no digits at all, three numbers where the month would be 31 in
  // either day and month order, and an empty text.
  test.each([['cumpleaños'], ['31/31/1990'], ['']])(
    'a stored text %p that names no day opens the calendar on today',
    async (dob) => {
      await showEditor(DobUpdateScreen, 'dobupdateScreen', (data) => ({ ...data, dob }));
      await fireEvent.press(dobControl());
      expect(screen.getByLabelText(`Selector de fecha en ${calendarDay(new Date())}`)).toBeTruthy();
    },
  );

  test('without a stored date it shows today; a cancelled picker changes nothing', async () => {
    await showEditor(DobUpdateScreen, 'dobupdateScreen', (data) => ({ ...data, dob: '' }));
    expect(dobControl()).toHaveTextContent(today());

    await fireEvent.press(dobControl());
    await fireEvent.changeText(screen.getByLabelText('Día elegido'), '1999-12-31');
    await fireEvent.press(button('Cancelar'));
    // The day entered before cancelling is dropped.
    expect(dobControl()).toHaveTextContent(today());

    // The same day, now accepted, does show, so it was the cancelling that held it back above.
    await pick('1999-12-31');
    expect(dobControl()).toHaveTextContent(new Date(1999, 11, 31).toLocaleDateString());
    // The next opening starts at the day picked last.
    await fireEvent.press(dobControl());
    expect(screen.getByLabelText('Selector de fecha en 1999-12-31')).toBeTruthy();
  });
});

describe('AddressUpdateScreen', () => {
  // The order matters: `shownForm` returns the values in it, so index 2 is the city.
  const placeholders = ['Línea 1', 'Barrio', 'Ciudad', 'Country', 'Región', 'Código Postal'];
  const shownForm = () => placeholders.map((placeholder) => field(placeholder).props.value);

  test('starts from the first stored address and sends its line1 as line', async () => {
    const { store, user } = await showEditor(AddressUpdateScreen, 'addressupdateScreen');
    // Relies on the demo client having at least one address; only the first is compared.
    const [first] = user.data.address!;
    expect(shownForm()).toEqual([
      first.line1,
      first.neighbourhood,
      first.city,
      first.country,
      first.region,
      first.postalCode,
    ]);

    await type('Ciudad', 'Valparaíso');
    await fireEvent.press(button('Guardar'));

    await waitFor(() => expect(saved()).toBeOnTheScreen());
    // The street goes out as `line` although the record keeps it as `line1`; the five other names
    // are the same on both sides.
    expect(savedBody()).toEqual({
      address: {
        line: first.line1,
        neighbourhood: first.neighbourhood,
        city: 'Valparaíso',
        country: first.country,
        region: first.region,
        postalCode: first.postalCode,
      },
    });
    // The stored address has `line1` again and differs from the old one in the city alone.
    expect(store.getState().user?.data.address?.[0]).toEqual({ ...first, city: 'Valparaíso' });
    expect(shownForm()[2]).toBe('Valparaíso');
  });

  // None of the three holds a first address to read, and the last is cast because the type does
  // not allow a plain text there.
  test.each([
    ['no address', undefined],
    ['an empty address list', []],
    ['an address that is not a list', 'Calle 1' as unknown as []],
  ])(
    'a client with %s starts with six empty fields and sends six empty texts',
    async (_case, address) => {
      await showEditor(AddressUpdateScreen, 'addressupdateScreen', (data) => ({
        ...data,
        address,
      }));
      expect(shownForm()).toEqual(['', '', '', '', '', '']);

      await fireEvent.press(button('Guardar'));

      await waitFor(() => expect(saved()).toBeOnTheScreen());
      // All six keys must arrive with empty text; a key left out would fail the comparison.
      expect(savedBody()).toEqual({
        address: { line: '', neighbourhood: '', city: '', country: '', region: '', postalCode: '' },
      });
    },
  );
});
