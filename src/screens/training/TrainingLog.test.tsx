/*
 * Checks the list of exercises a client can look up and the details of the record behind each,
 * against the real backend. The setup loads the exercises once through a store of its own; the
 * tests take ids and the expected row order from that copy. List and details are linked by exId in
 * the store: opening a row sets it, and the details tests start with it already filled. A held
 * request and a user id without data bring out the loading and the failed state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, probe } from '@test/screen';

import { createRecordNormalSet, getAllUserExercises } from '@/backend/training';
import type { ExerciseDocument, UserRecord } from '@/core/models';
import { createUserStore } from '@/core/UserContext';

import { TrainingLogDetails } from './TrainingLogDetails';
import { TrainingLogScreen } from './TrainingLogScreen';

const { signIn, sent, holdRequests } = withRealBackend();
let user: UserRecord;
let exercises: ExerciseDocument[];
// The loader returns its result through the setter it is given, so a throwaway store receives the
// list. Null entries are dropped, for the helpers below read a name and id from each one.
beforeAll(async () => {
  ({ user } = await signIn());
  const store = createUserStore();
  await getAllUserExercises(() => {}, store.getState().setuserexercises, user.data._id);
  exercises = store.getState().userexercises.filter((exercise) => exercise !== null);
});

/**
 * A name that is not in the loaded list makes this throw, so a misspelt one fails its test at
 * once.
 */
const idOf = (name: string) => exercises.find((exercise) => exercise.name === name)!._id;
/**
 * The labels of all buttons but "Atrás", in screen order. Another button added to the list screen
 * would be counted as a row.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label !== 'Atrás');

describe('the log list', () => {
  test('lists every exercise, filters by name as typed and opens one', async () => {
    // Held before the render, so that the loading sign can be seen before the reply arrives.
    const release = holdRequests();
    const { store } = await renderScreen(TrainingLogScreen, {
      stack: 'user',
      route: 'TrainingLog',
      fields: { user },
    });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    release();

    const search = await screen.findByPlaceholderText('uscar un ejercicio');
    expect(screen.getByRole('header', { name: 'Registro De Entrenamiento' })).toBeOnTheScreen();
    expect(sent.map((request) => request.path)).toEqual([
      `/exercise/getAllUserExercises/${user.data._id}`,
    ]);
    // A virtualised list: the first rows, in the order the service listed them.
    const names = exercises.map((exercise) => exercise.name);
    expect(rowNames().length).toBeGreaterThan(5);
    // Only the rows drawn so far can be compared, so they must equal the start of the full list.
    expect(rowNames()).toEqual(names.slice(0, rowNames().length));
    expect(screen.getByText('Espalda baja, femorales')).toBeOnTheScreen();

    // The list follows the field once the typed text has been drawn.
    const typed = async (text: string, rows: () => unknown[]) => {
      await fireEvent.changeText(search, text);
      expect(search.props.value).toBe(text);
      // The expected rows are a function, worked out anew at each retry, because the number of
      // drawn rows changes while the list updates.
      await waitFor(() => expect(rowNames()).toEqual(rows()));
    };
    // Case makes no difference, and the matches keep the order of the full list.
    await typed('PRESS', () => ['Press de banca', 'Press francés', 'Press militar']);
    await typed('BANCA', () => ['Press de banca']);
    // A trailing blank does not match a name that ends with the word.
    await typed('banca ', () => []);
    // The minimum of 6 keeps this from passing too early: right after the empty result, zero rows
    // would equal a slice of zero names.
    await typed('', () => names.slice(0, Math.max(rowNames().length, 6)));

    await fireEvent.press(button('Peso muerto'));
    expect(store.getState().exId).toBe(idOf('Peso muerto'));
    expect(probe('TrainingLogDetails')).toBeOnTheScreen();
  });

  test('a search typed before a retry still filters the list the retry loads', async () => {
    // An id the backend has no exercises for makes the first load fail, which brings the alert and
    // the retry button.
    const { store } = await renderScreen(TrainingLogScreen, {
      stack: 'user',
      route: 'TrainingLog',
      fields: { user: { ...user, data: { ...user.data, _id: 'nobody' } } },
    });
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    await fireEvent.changeText(await screen.findByPlaceholderText('uscar un ejercicio'), 'press');
    // The right user goes into the store of the screen already shown, so the retry must read the
    // id afresh while the typed search stays.
    store.getState().setuser(user);
    await fireEvent.press(button('Reintentar'));

    await screen.findByText('Press de banca');
    expect(screen.getByPlaceholderText('uscar un ejercicio').props.value).toBe('press');
    await waitFor(() =>
      expect(rowNames()).toEqual(['Press de banca', 'Press francés', 'Press militar']),
    );
  });
});

describe('the log details', () => {
  // The exercise reaches the screen through exId in the store, not through route parameters.
  const showDetails = (name: string) =>
    renderScreen(TrainingLogDetails, {
      stack: 'user',
      route: 'TrainingLogDetails',
      fields: { user, exId: idOf(name) },
    });

  test('a saved record: best and average figures, the set rows and the note', async () => {
    const store = createUserStore();
    // After the week come the reps of sets 1 to 3, then their weights, then reps and weight of the
    // fourth set. The 6 x 90 there is chosen to show if it is counted: the best would be 90 kg
    // instead of 50, and the average 56.25 instead of (40 + 45 + 50) / 3 = 45.
    await createRecordNormalSet(
      () => {},
      'weekfour',
      '12',
      '10',
      '8',
      '40',
      '45',
      '50',
      '6',
      '90',
      'Subir a 55 la próxima',
      user,
      idOf('Remo con barra'),
      { show: () => '' },
      store.getState().setrecords,
    );
    // Rendered after the save has been awaited, so that the screen loads the new record.
    await showDetails('Remo con barra');

    expect(await screen.findByRole('header', { name: 'Marca Personal' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Remo Con Barra' })).toBeOnTheScreen();
    expect(screen.getByText('50 kg')).toBeOnTheScreen();
    expect(screen.getByText('Número Promedio weight - 45 kg')).toBeOnTheScreen();
    for (const row of ['12 R X 40 kg', '10 R X 45 kg', '8 R X 50 kg']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
    }
    // The fourth set has no row and takes no part in the figures.
    expect(screen.queryByText(/^6 R/)).toBeNull();
    expect(screen.getByText('Subir a 55 la próxima')).toBeOnTheScreen();
  });

  test.each([
    ['decimal weights', 'Hip thrust', '27.5 kg', 'weight - 25 kg', 'Pausa de un segundo arriba.'],
    ['a bodyweight exercise', 'Dominadas', '10 R', 'reps - 8 R', 'Sin lastre.'],
    [
      'a superset with four sets',
      'Elevación de gemelos',
      '15 R',
      'reps - 14 R',
      'No text record found ',
    ],
  ])('the demo record of %s', async (_case, name, best, average, note) => {
    await showDetails(name);
    expect(await screen.findByText('Marca Personal')).toBeOnTheScreen();
    // The best figure may stand in a set's row as well, so more than one match is accepted.
    expect(screen.getAllByText(best).length).toBeGreaterThan(0);
    expect(screen.getByText(`Número Promedio ${average}`)).toBeOnTheScreen();
    // The default normalizer trims text; passing it through unchanged makes the blank at the end
    // of "No text record found " count.
    expect(screen.getByText(note, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('no record: "ningún record fue encontrado"', async () => {
    await showDetails('Curl martillo');
    expect(await screen.findByText('ningún record fue encontrado')).toBeOnTheScreen();
    // Checked after the message has appeared, when the load is over; earlier the heading would be
    // missing in any case.
    expect(screen.queryByText('Marca Personal')).toBeNull();
  });

  test('the information sheet: name, video without poster, muscles', async () => {
    await showDetails('Hip thrust');
    await screen.findByText('Marca Personal');
    await fireEvent.press(button('Información del ejercicio'));
    expect(screen.getByText('Músculos: Glúteos')).toBeOnTheScreen();
    expect(screen.getByText('Ver el video para instrucciones.')).toBeOnTheScreen();
    const video = screen.getByTestId('video-view');
    // Only the end of the address is matched, so the test does not depend on the host serving it.
    expect(video.props.player.source.uri).toMatch(
      /\/service-assets\/demo\/videos\/hip-thrust\.mp4$/,
    );
    expect(screen.queryByRole('button', { name: 'Reproducir video' })).toBeNull();
  });
});
