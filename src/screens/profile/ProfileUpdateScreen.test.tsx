/*
 * Exercises the account settings in two ways: the row tests render the screen over a hand-made
 * record, while the tests that upload or need a stored picture sign in first. A picture test puts
 * a result into the fake picker, presses the picture and then reads what came of it: the image
 * source, the upload button, the user in the store and the `sent` list. Holding the requests back
 * lets a test look at the screen while an upload is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { picker } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, notice, probe } from '@test/screen';

import type { UserDocument } from '@/core/models';
import { colors } from '@/core/theme';

import { ProfileUpdateScreen } from './ProfileUpdateScreen';

/**
 * Taken once for the whole file, so `sent` is one array read in place. The tests compare it whole,
 * which holds only while signing in leaves no entry in it.
 */
const { signIn, sent, holdRequests } = withRealBackend();

// A real one-pixel PNG, so the backend accepts it as a picture.
const png = {
  mimeType: 'image/png',
  base64:
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
};
/**
 * Serves twice: as the source expected for the preview and as the `image` expected in the upload's
 * body.
 */
const pngUrl = `data:image/png;base64,${png.base64}`;

/**
 * Undefined when no image is drawn, because the query then gives null; that is how an empty circle
 * is told here.
 */
const pictureShown = () => screen.queryByLabelText('Foto de perfil')?.props.source.uri;
/**
 * A function and not a stored element, so each call looks at the tree as it is now; null while no
 * picture is waiting.
 */
const uploadButton = () => screen.queryByRole('button', { name: 'cargar imagen' });

/**
 * Seeds no token, so it suits the tests that stay off the backend.
 */
function showWithData(data: Partial<UserDocument>) {
  return renderScreen(ProfileUpdateScreen, {
    stack: 'user',
    route: 'ProfileUpdateScreen',
    fields: { user: { data: { _id: 'u1', ...data } } },
  });
}

/**
 * Signing in comes first because its fields seed the store. The returned `user` is the record from
 * before the test's actions, for comparing with the store later.
 */
async function showSignedIn() {
  const fields = await signIn();
  const rendered = await renderScreen(ProfileUpdateScreen, {
    stack: 'user',
    route: 'ProfileUpdateScreen',
    fields,
  });
  return { ...rendered, user: fields.user };
}

/**
 * The result has to be in place before the press, as the press asks the picker at once; null plays
 * the cancelled picker.
 */
async function choose(picture: typeof png | null) {
  picker.next = picture;
  await fireEvent.press(button('Cambiar foto de perfil'));
}

describe('the rows', () => {
  test('show the values with capitals, each under its label', async () => {
    await showWithData({
      firstname: 'ana maría',
      lastname: 'pérez soto',
      phone: '600 123 456',
      dob: '14/3/1990',
    });
    for (const row of [
      'Nombre Completo: Ana María Pérez Soto',
      'Teléfono: 600 123 456',
      'Fecha de nacimiento: 14/3/1990',
      'Dirección',
    ]) {
      expect(button(row)).toBeOnTheScreen();
    }
  });

  test.each([
    ['missing', {}],
    ['empty', { phone: '', dob: '' }],
    ['not texts', { phone: null, dob: 19900314 } as unknown as Partial<UserDocument>],
  ])('fall back to their labels when phone and birth date are %s', async (_case, data) => {
    await showWithData(data);
    // The name reads "label: value" and the fallback value is the label's own text, hence the word
    // twice.
    expect(button('Teléfono: Teléfono')).toBeOnTheScreen();
    expect(button('Fecha de nacimiento: Fecha de nacimiento')).toBeOnTheScreen();
    // The full name has no fallback, so nothing follows its colon.
    expect(button('Nombre Completo: ')).toBeOnTheScreen();
  });

  test.each([
    ['Nombre Completo: Ana', 'UsernameupdateScreen'],
    ['Teléfono: Teléfono', 'phoneupdateScreen'],
    ['Fecha de nacimiento: Fecha de nacimiento', 'dobupdateScreen'],
    ['Dirección', 'addressupdateScreen'],
  ])('"%s" opens %s', async (row, route) => {
    await showWithData({ firstname: 'ana' });
    await fireEvent.press(button(row));
    expect(probe(route)).toBeOnTheScreen();
  });

  test('follow the record in the store', async () => {
    const { store } = await showWithData({ firstname: 'ana' });
    // Replaces the whole record while the screen is mounted; `act` lets the new render finish
    // before the row is looked up.
    await act(async () => store.getState().setuser({ data: { _id: 'u1', phone: '777' } }));
    expect(button('Teléfono: 777')).toBeOnTheScreen();
  });
});

describe('the picture', () => {
  test('without a stored picture the circle is empty; a chosen one shows at once', async () => {
    await showWithData({});
    expect(pictureShown()).toBeUndefined();
    expect(uploadButton()).toBeNull();

    await choose(png);

    expect(picker.requests).toEqual(['library']);
    expect(pictureShown()).toBe(pngUrl);
    expect(uploadButton()).toBeOnTheScreen();
    // Choosing only previews the picture; a request needs the second button.
    expect(sent).toEqual([]);
  });

  test('a cancelled picker changes nothing', async () => {
    const { user } = await showSignedIn();
    await choose(null);
    expect(pictureShown()).toBe(user.data.image);
    expect(uploadButton()).toBeNull();
  });

  test('"cargar imagen" uploads with a white spinner that stays tappable, then goes', async () => {
    const { store, user } = await showSignedIn();
    await choose(png);

    // Held before the press, or the answer could arrive before the spinner is looked at.
    const release = holdRequests();
    await fireEvent.press(uploadButton()!);
    const spinner = within(uploadButton()!).getByLabelText('Cargando');
    expect(spinner).toHaveProp('color', colors.white);
    expect(uploadButton()).toBeEnabled();
    // A second tap while the upload runs sends nothing more.
    await fireEvent.press(uploadButton()!);
    release();

    await waitFor(() =>
      expect(notice('Éxito', 'el nombre de usuario ha sido actualizado con éxito')).toBeTruthy(),
    );
    // The list has exactly one entry although the button was pressed twice.
    expect(sent).toEqual([
      expect.objectContaining({ path: '/user/updateuserimage', body: { image: pngUrl } }),
    ]);
    // The store now holds an http address instead of the data URL that was sent. With the pick
    // cleared, the button goes and the circle shows the stored picture again.
    const uploaded = store.getState().user?.data.image;
    expect(uploaded).toMatch(/^http/);
    expect(uploaded).not.toBe(user.data.image);
    expect(uploadButton()).toBeNull();
    expect(pictureShown()).toBe(uploaded);
  });

  test('a refused upload keeps the chosen picture and the button to try again', async () => {
    const { store, user } = await showSignedIn();
    // Declared as PNG, but its bytes are plain text, so the backend refuses it.
    const notAPicture = {
      mimeType: 'image/png',
      base64: Buffer.from('no picture').toString('base64'),
    };
    await choose(notAPicture);
    await fireEvent.press(uploadButton()!);

    await waitFor(() =>
      expect(
        notice('Error', 'El contenido de la imagen no corresponde al formato indicado.'),
      ).toBeTruthy(),
    );
    expect(uploadButton()).toBeEnabled();
    expect(within(uploadButton()!).getByText('cargar imagen')).toBeOnTheScreen();
    // The pick stays in the screen's own state while the record keeps its old picture.
    expect(pictureShown()).toBe(`data:image/png;base64,${notAPicture.base64}`);
    expect(store.getState().user?.data.image).toBe(user.data.image);
  });
});
