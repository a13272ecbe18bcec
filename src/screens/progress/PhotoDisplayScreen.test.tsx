/*
 * Exercises the photo screen in two groups: how it shows a given set of photos, and how it deletes
 * the set through the test backend. The display tests build a user record by hand, whereas the
 * deletion tests sign in first and render with the user they get back. Boxes are recognised by
 * their accessibility labels, so those labels are part of what is tested.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice } from '@test/screen';

import type { PhotoEntry, UserRecord } from '@/core/models';

import { PhotoDisplayScreen } from './PhotoDisplayScreen';

const { signIn, sent, holdRequests } = withRealBackend();

const press = (name: string) => fireEvent.press(button(name));
/**
 * Matches pictures and camera boxes alike, so one query returns both kinds in screen order. The
 * enlarged picture's label does not match.
 */
const boxLabel = /^(Ampliar foto \d|Sin foto)$/;
const enlarged = () => screen.queryByLabelText('Foto ampliada');

function showPhotos(user: UserRecord) {
  return renderScreen(PhotoDisplayScreen, {
    stack: 'user',
    route: 'PhotoDisplayScreen',
    fields: { user },
    below: ['BodyDetailsListScreen'],
  });
}

const withPhotos = (photos: PhotoEntry[] | undefined): UserRecord => ({
  data: { _id: 'u1', photos },
});

describe('PhotoDisplayScreen shows the stored set', () => {
  test('its title, today’s date and, where a view is empty, a camera box that does nothing', async () => {
    await showPhotos(
      withPhotos([
        { display: 'Frente', image: 'https://pictures.test/frente.jpg' },
        { display: 'Lado', image: '' },
        { display: 'Espalda', image: 'https://pictures.test/espalda.jpg' },
      ]),
    );
    expect(screen.getByRole('header', { name: 'Recorrido En Fotos' })).toBeOnTheScreen();
    expect(screen.getByText(new Date().toDateString())).toBeOnTheScreen();
    // Numbers follow the position in the list, not the count of pictures: the empty middle view
    // still uses up 2, so the last picture is 3.
    expect(screen.getAllByLabelText(boxLabel).map((box) => box.props.accessibilityLabel)).toEqual([
      'Ampliar foto 1',
      'Sin foto',
      'Ampliar foto 3',
    ]);
    await fireEvent.press(screen.getByLabelText('Sin foto'));
    expect(enlarged()).not.toBeOnTheScreen();
  });

  test.each([
    ['no photos', undefined],
    ['an empty list', []],
    ['a list of odd entries', null as unknown as PhotoEntry[]],
  ])('%s shows no boxes', async (_case, photos) => {
    await showPhotos(withPhotos(photos));
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByLabelText(boxLabel)).toEqual([]);
  });

  test('a tapped picture fills the viewer; a tap beside it closes it', async () => {
    await showPhotos(
      withPhotos([
        { display: 'Frente', image: 'https://pictures.test/frente.jpg' },
        { display: 'Lado', image: 'https://pictures.test/lado.jpg' },
      ]),
    );
    await fireEvent.press(screen.getByLabelText('Ampliar foto 2'));
    // The second picture's address proves that the tapped box passes on its own image.
    expect(enlarged()).toHaveProp('source', { uri: 'https://pictures.test/lado.jpg' });
    expect(enlarged()).toHaveProp('resizeMode', 'cover');
    await press('Cerrar foto');
    expect(enlarged()).not.toBeOnTheScreen();
  });

  test('the header’s plus opens the photo sheet', async () => {
    await showPhotos(withPhotos([]));
    await press('Agregar Fotos');
    expect(screen.getByRole('header', { name: 'Agregar Fotos' })).toBeOnTheScreen();
  });
});

describe('deleting the set against the backend', () => {
  test('"Borrar" sends all three views, is busy meanwhile, then shows "Deleted" and camera boxes', async () => {
    const { user } = await signIn();
    const { store } = await showPhotos(user);
    // The signed-in user starts with three pictures, so the three camera boxes at the end can only
    // come from the deletion.
    expect(screen.getAllByRole('button', { name: /^Ampliar foto/ })).toHaveLength(3);

    await press('Borrar fotos');
    expect(screen.getByText('Borrar esta actualización')).toBeOnTheScreen();
    expect(
      screen.getByText('¿Estás seguro que deseas borrar la actualización de fotos?'),
    ).toBeOnTheScreen();
    // Requests are held before the press, so the busy state lasts long enough to be checked; the
    // deletion can finish only after release.
    const release = holdRequests();
    await press('Borrar');
    expectBusy('Borrar');
    release();

    await waitFor(() => expect(notice('Deleted', 'Images deleted successfully')).toBeOnTheScreen());
    expect(screen.queryByText('Borrar esta actualización')).not.toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    // The views travel as one JSON string inside the body, so their order matters to this
    // comparison.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: `/user/deleteimages/${user.data._id}`,
      body: { displays: JSON.stringify(['Frente', 'Lado', 'Espalda']) },
    });
    // Deletion empties each image but keeps the three entries, which is why camera boxes appear
    // instead of no boxes at all.
    expect(store.getState().user?.data.photos?.map((photo) => photo.image)).toEqual(['', '', '']);
    expect(screen.getAllByLabelText('Sin foto')).toHaveLength(3);
    expect(shownAlerts).toEqual([]);
  });

  test('a failed deletion keeps the sheet open and shows the backend’s message', async () => {
    const { user } = await signIn();
    // The user's id is part of the request path, so swapping it for an unknown one makes the
    // deletion fail while the sign-in stays valid.
    await showPhotos({ ...user, data: { ...user.data, _id: 'nobody' } });
    await press('Borrar fotos');
    await press('Borrar');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(screen.getByText('Borrar esta actualización')).toBeOnTheScreen();
    // An enabled button shows that the busy state ended with the failure, so the user can press
    // again from the open sheet.
    expect(button('Borrar')).toBeEnabled();
  });
});
