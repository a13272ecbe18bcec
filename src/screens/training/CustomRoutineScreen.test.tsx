/*
 * Tests the screen of a programme day against a running backend, with a signed-in client whose
 * programme supplies the expected exercises. Each test renders the screen with a week and a day as
 * route parameters, waits for the loaded list and then checks the texts, the request sent, the
 * store or the route that was opened. The last test creates a second client without exercises and
 * starts from a store that still holds another day's list.
 */
import { execFileSync } from 'node:child_process';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';

import { loginUser } from '@/backend/account';
import type { UserRecord } from '@/core/models';
import { createUserStore } from '@/core/UserContext';

import { CustomRoutineScreen } from './CustomRoutineScreen';
import { findDay, findWeek } from './routineData';
import { programmeDay } from './trainingFixtures.testing';

const { backend, signIn, sent, holdRequests } = withRealBackend();
let user: UserRecord;
// One sign-in serves the whole file; the tests share this user and pass it to the store as a
// field.
beforeAll(async () => {
  ({ user } = await signIn());
});

/**
 * The second default is looked up in the first argument, so giving only a week shows that week's
 * Wednesday. An undefined day falls back to Wednesday in the same way.
 */
const showDay = (allData = findWeek('weektwo')!, dailyData = findDay(allData, 'Wednesday')!) =>
  renderScreen(CustomRoutineScreen, {
    stack: 'user',
    route: 'CustomRoutineScreen',
    params: { allData, dailyData },
    fields: { user },
  });

test("a day's exercises: supersets first under their heading, the divider after them", async () => {
  // Requests are held before the screen renders; otherwise the reply could arrive before the
  // spinner is checked.
  const release = holdRequests();
  const { store } = await showDay();
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByText('Día3')).toBeNull();
  release();

  await screen.findByText('Día3');
  expect(screen.getByText('Semana2')).toBeOnTheScreen();
  // Compares the whole list of requests, so a second load of the same day would fail too. The body
  // carries the backend's names for the day and week, not the texts shown in the header.
  expect(sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: `/setsandreps/getuserexercises/${user.data._id}`,
      body: { day: 'Wednesday', week: 'weektwo' },
    }),
  ]);
  expect(screen.getByRole('header', { name: 'Súper conjunto' })).toBeOnTheScreen();
  // Apart from the back button, every button on this screen is an exercise card, so the labels
  // below give the cards in display order.
  const cards = screen
    .getAllByRole('button')
    .filter((card) => card.props.accessibilityLabel !== 'Atrás');
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'Curl martillo',
    'Face pull',
    'Peso muerto',
    'Remo con barra',
    'Dominadas',
  ]);
  // Six texts for five cards: the first is the list's heading, the next two are the superset
  // badges and the last three the normal ones.
  expect(
    screen.getAllByText(/^(Súper conjunto|conjunto normal)$/).map((badge) => badge.props.children),
  ).toEqual([
    'Súper conjunto',
    'Súper conjunto',
    'Súper conjunto',
    'conjunto normal',
    'conjunto normal',
    'conjunto normal',
  ]);
  expect(screen.getAllByText('Repeticiones 15/15/12')).toHaveLength(2);
  expect(screen.getAllByText('Repeticiones 12/10/10')).toHaveLength(3);
  expect(screen.getAllByTestId('superset-divider')).toHaveLength(1);
  // The screen writes the supersets to the store in an effect after the list has arrived, so the
  // test waits for them.
  await waitFor(() =>
    expect(store.getState().supersets.map((item) => item.exercise.name)).toEqual([
      'Curl martillo',
      'Face pull',
    ]),
  );
});

test('a fourth target shows after another slash', async () => {
  const allData = findWeek('weekfour')!;
  await showDay(allData, findDay(allData, 'Monday'));
  expect(await screen.findAllByText('Repeticiones 10/8/6/6')).toHaveLength(3);
  expect(screen.getAllByText('Repeticiones 15/15/12/12')).toHaveLength(2);
});

test('tapping a card opens its details with the day and the assignment', async () => {
  // Loads the same day separately, to have the assignments that the opened route should carry.
  const { allData, dailyData, exercises } = await programmeDay(user, 'weektwo', 'Wednesday');
  await showDay(allData, dailyData);
  await fireEvent.press(await screen.findByRole('button', { name: 'Face pull' }));
  // The probe's text is "route:", the route's name, a space and the parameters as JSON. Cutting
  // off the prefix leaves JSON that can be parsed.
  const opened = JSON.parse(
    (screen.getByTestId('route-probe').props.children as string).replace(/^route:\S+ /, ''),
  );
  expect(screen.getByTestId('route-probe').props.children).toMatch(
    /^route:CustomeRoutineDetailsScreen /,
  );
  // Face pull is the second card, hence index 1.
  expect(opened.item).toEqual(exercises[1]);
  expect(opened.dailyData).toEqual(dailyData);
  expect(opened.allData.apisendweek).toBe('weektwo');
});

test('a client without a programme: the empty text, no heading, no divider, no supersets', async () => {
  // A second client, made by the coach's command line, to whom no exercise is assigned.
  const email = 'sin-programa@quorvane.app';
  const password = 'una contraseña larga';
  // The call blocks until the command has finished, so the account exists before the login below.
  // `DATA_DIR` points the command at the data of the running backend, and the password is passed
  // on standard input.
  execFileSync(
    'npx',
    [
      'tsx',
      'server/src/coach.ts',
      'create-client',
      '--email',
      email,
      '--firstname',
      'Sin',
      '--lastname',
      'Programa',
    ],
    { env: { ...process.env, DATA_DIR: backend().dataDir }, input: `${password}\n` },
  );
  // A store of its own receives the second client's login; only the user is taken from it.
  const signedIn = createUserStore();
  const { setuser, settoken } = signedIn.getState();
  await loginUser(email, password, () => {}, setuser, settoken);
  const newcomer = signedIn.getState().user!;
  // These are the first client's exercises, used to fill the store with a list that the newcomer
  // must not see.
  const { exercises } = await programmeDay(user, 'weekone', 'Monday');

  const allData = findWeek('weekone')!;
  const { store } = await renderScreen(CustomRoutineScreen, {
    stack: 'user',
    route: 'CustomRoutineScreen',
    params: { allData, dailyData: findDay(allData, 'Monday') },
    // What the store held from the day opened before.
    fields: { user: newcomer, exercises, supersets: exercises.slice(0, 2) },
  });
  expect(await screen.findByText('Aún no se te ha asignado ningún ejercicio')).toBeOnTheScreen();
  expect(screen.queryByText('Súper conjunto')).toBeNull();
  expect(screen.queryByTestId('superset-divider')).toBeNull();
  // The store started with two supersets, so an empty list shows that loading the empty day
  // replaced them.
  await waitFor(() => expect(store.getState().supersets).toEqual([]));
});
