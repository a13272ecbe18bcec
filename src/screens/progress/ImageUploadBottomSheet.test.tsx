/*
 * Exercises the photo sheet as a user would, mostly by opening it from the dashboard, with a faked
 * picture picker and requests answered by the test backend. The first group covers choosing
 * pictures and how long they are kept; the second covers what an upload sends, stores, clears or
 * keeps. Tests queue a picture in the fake picker before pressing a source, then judge the slots
 * by their button labels and the uploads by the recorded requests. Each test signs in and renders
 * afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { withRealBackend } from '@test/backend';
import { picker, shownAlerts } from '@test/fakes/device';
import { fakeKeyValueStore } from '@test/fakes/storage';
import { renderScreen } from '@test/render';
import { button } from '@test/screen';

import { busyButtonColor } from '@/core/theme';
import { HomeScreen } from '@/screens/home/HomeScreen';

import { ImageUploadBottomSheet } from './ImageUploadBottomSheet';

/**
 * Requests are recorded in "sent" with their path, body and reply, which is why the tests can
 * compare the store with the very answer received. holdRequests returns the function that lets the
 * held requests go.
 */
const { signIn, sent, holdRequests, forgetOnceAnswered } = withRealBackend();

// A real one-pixel PNG, so the backend accepts it as a picture.
const png = {
  mimeType: 'image/png',
  base64:
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
};
/**
 * Valid base64 with a JPEG label but plain text inside. The sheet accepts it like any picture, and
 * only the backend refuses it, which is what the refusal test needs.
 */
const notAPicture = {
  mimeType: 'image/jpeg',
  base64: Buffer.from('no picture').toString('base64'),
};

/**
 * Kept in the order of the slots: filledViews reports in this order whatever order they were
 * filled in, and index 2 of an upload is "Espalda".
 */
const views = ['Frente', 'Lado', 'Espalda'];
const press = (name: string) => fireEvent.press(button(name));
/**
 * A query rather than a get, so that a closed sheet gives null for the negative checks instead of
 * throwing.
 */
const sheetTitle = () => screen.queryByRole('header', { name: 'Agregar Fotos' });
/**
 * A slot counts as filled when its button reads "Cambiar ..." instead of the bare view name. With
 * the sheet closed there are no such buttons and the result is empty too, so an expectation of []
 * means something only while the sheet is open.
 */
const filledViews = () =>
  views.filter((view) => screen.queryByRole('button', { name: `Cambiar ${view}` }));

/**
 * Signs in, renders the dashboard and opens the photo sheet. The dashboard's own request for
 * completed days is dealt with first, so that the counts of "sent" in the tests cover uploads
 * alone.
 */
async function showDashboard() {
  const fields = await signIn();
  const rendered = await renderScreen(HomeScreen, { stack: 'user', route: 'HomeScreen', fields });
  await forgetOnceAnswered('/record/getCompletedDays/');
  await press('Foto');
  return rendered;
}

/** Fills a slot (or replaces its picture) through the picker dialog with what the picker answers. */
async function choose(view: string, picture: typeof png, source: 'Gallery' | 'Camera' = 'Gallery') {
  // Has to be set before the source is pressed, because that press is what asks the picker for its
  // answer.
  picker.next = picture;
  // The button's label changes once the slot is filled, so the name to press depends on the slot's
  // present state.
  await press(filledViews().includes(view) ? `Cambiar ${view}` : view);
  await press(source);
}

/** The slots as the last upload sent them. */
function uploadedSlots(): { display: string; image: string }[] {
  // The images travel as a JSON text within the body, hence the second parse. Only the latest
  // request is read, so at least one upload must have been sent before this is called.
  const body = sent.at(-1)!.body as { images: string };
  return JSON.parse(body.images);
}

describe('choosing pictures', () => {
  test('an empty slot opens the picker dialog; the chosen picture fills that slot only', async () => {
    await showDashboard();
    await press('Lado');
    expect(screen.getByRole('header', { name: 'Pick Images' })).toBeOnTheScreen();
    expect(screen.getByText('Pick Images from camera and gallery')).toBeOnTheScreen();
    expect(button('Gallery')).toBeOnTheScreen();

    picker.next = png;
    await press('Camera');

    // The "Camera" button asks for "camera", while "Gallery" asks for "library", as the next tests
    // show.
    expect(picker.requests).toEqual(['camera']);
    expect(screen.queryByText('Pick Images')).not.toBeOnTheScreen();
    expect(filledViews()).toEqual(['Lado']);
  });

  test('a cancelled picker leaves the dialog open and the slot empty', async () => {
    await showDashboard();
    // The fake answers null for a cancelled pick; the double cast is needed because choose accepts
    // only a picture.
    await choose('Frente', null as unknown as typeof png);
    expect(picker.requests).toEqual(['library']);
    // Without a picture the sheet returns before closing the dialog, so the dialog has to be
    // closed by hand.
    expect(screen.getByText('Pick Images')).toBeOnTheScreen();
    await press('Cerrar diálogo');
    expect(screen.queryByText('Pick Images')).not.toBeOnTheScreen();
    expect(filledViews()).toEqual([]);
  });

  test('a filled slot opens the picker again, and the new picture takes its place', async () => {
    await showDashboard();
    // The first picture is one the backend would refuse, so the later check on the body proves
    // that the second really replaced it.
    await choose('Espalda', notAPicture);
    await choose('Espalda', png, 'Camera');
    expect(picker.requests).toEqual(['library', 'camera']);
    expect(filledViews()).toEqual(['Espalda']);
    await press('Guardar');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(uploadedSlots()[2].image).toBe(`data:image/png;base64,${png.base64}`);
  });

  test('chosen pictures stay while the sheet is closed and opened again', async () => {
    await showDashboard();
    await choose('Frente', png);
    await press('Cerrar hoja');
    expect(sheetTitle()).not.toBeOnTheScreen();
    await press('Foto');
    expect(filledViews()).toEqual(['Frente']);
  });

  // Two sheets are mounted side by side, each with its own open flag. A picture chosen in the
  // first must not appear in the second, which would happen if the slots were shared outside the
  // component.
  test('every host keeps its own slot list', async () => {
    function TwoHosts() {
      const [first, setFirst] = useState(false);
      const [second, setSecond] = useState(false);
      return (
        <>
          {[setFirst, setSecond].map((open, position) => (
            <Pressable
              key={position}
              accessibilityRole="button"
              accessibilityLabel={`Host ${position + 1}`}
              onPress={() => open(true)}
            >
              <Text>{`Host ${position + 1}`}</Text>
            </Pressable>
          ))}
          <ImageUploadBottomSheet state={first} setstate={setFirst} />
          <ImageUploadBottomSheet state={second} setstate={setSecond} />
        </>
      );
    }
    const fields = await signIn();
    await renderScreen(TwoHosts, { stack: 'user', route: 'HomeScreen', fields });
    await press('Host 1');
    await choose('Lado', png);
    await press('Cerrar');

    await press('Host 2');
    expect(filledViews()).toEqual([]);
  });
});

describe('uploading against the backend', () => {
  test('sends all three slots in order, with empty texts for the views not chosen', async () => {
    const { store } = await showDashboard();
    await choose('Lado', png);
    await press('Guardar');

    await waitFor(() => expect(sheetTitle()).not.toBeOnTheScreen());
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(`/user/uploadimage/${store.getState().user!.data._id}`);
    expect(uploadedSlots()).toEqual([
      { display: 'Frente', image: '' },
      { display: 'Lado', image: `data:image/png;base64,${png.base64}` },
      { display: 'Espalda', image: '' },
    ]);
    // The backend's reply becomes the user record, both in the store and in the copy kept on the
    // device under "user".
    expect(store.getState().user).toEqual(sent[0].reply);
    expect(JSON.parse(fakeKeyValueStore.entries.get('user')!)).toEqual(sent[0].reply);

    // A successful upload empties the slots for the next set.
    await press('Foto');
    expect(filledViews()).toEqual([]);
  });

  test('"Guardar" is enabled with no slot filled, and busy while the upload runs', async () => {
    await showDashboard();
    expect(button('Guardar')).toBeEnabled();
    // Holding comes before the press; otherwise the answer might arrive before the busy state
    // could be seen.
    const release = holdRequests();
    await press('Guardar');
    expect(button('Guardar')).toBeDisabled();
    expect(button('Guardar')).toHaveStyle({ backgroundColor: busyButtonColor });

    // Released inside act so that the state updates caused by the answer are applied before the
    // checks go on.
    await act(async () => release());
    await waitFor(() => expect(button('Guardar')).toBeEnabled());
    expect(uploadedSlots()).toEqual(views.map((display) => ({ display, image: '' })));
  });

  test('a refused upload shows the backend message and keeps the sheet and the pictures', async () => {
    const { store } = await showDashboard();
    const before = store.getState().user;
    await choose('Frente', png);
    await choose('Espalda', notAPicture);
    await press('Guardar');

    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toBe('El contenido de la imagen no corresponde al formato indicado.');
    expect(sheetTitle()).toBeOnTheScreen();
    expect(filledViews()).toEqual(['Frente', 'Espalda']);
    expect(button('Guardar')).toBeEnabled();
    // Compares identity, not content: a refused upload must not even replace the record with an
    // equal one.
    expect(store.getState().user).toBe(before);

    // The kept pictures go again with the next press.
    await press('Guardar');
    // Still refused, since "Espalda" holds the same bad picture. The second alert is awaited
    // before going on, so the final count of two proves that the last upload raised none.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(uploadedSlots()[0].image).toBe(`data:image/png;base64,${png.base64}`);
    await waitFor(() => expect(shownAlerts).toHaveLength(2));

    // The refused picture is replaced, and the set goes through.
    await choose('Espalda', png);
    await press('Guardar');
    await waitFor(() => expect(sheetTitle()).not.toBeOnTheScreen());
    expect(uploadedSlots()[2].image).toBe(`data:image/png;base64,${png.base64}`);
    expect(shownAlerts).toHaveLength(2);
  });
});
