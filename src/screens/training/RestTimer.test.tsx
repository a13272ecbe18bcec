import { act, fireEvent, screen } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { restDevice } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, notice } from '@test/screen';

import type { ExerciseAssignment, UserRecord, WeekKey } from '@/core/models';

import { CustomeRoutineDetailsScreen } from './CustomeRoutineDetailsScreen';
import { CustomRoutineScreen } from './CustomRoutineScreen';
import { restLength } from './restTimer';
import { assignmentNamed, programmeDay } from './trainingFixtures.testing';

// The rest after a save, against the real backend: its length from the coach's notes, the count
// that goes on across screens, and the phone's notification, scheduled once and cancelled when the
// rest is dropped.

const { signIn } = withRealBackend();
let user: UserRecord;
beforeAll(async () => {
  ({ user } = await signIn());
});
afterEach(() => jest.useRealTimers());

/** Time that passes with the screens shown: fake timers move the clock and fire what is due. */
const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** The exercise's screen, opened from its programme day, with the coach's notes on the entry. */
async function showExercise(name: string, { notes = '', week = 'weekfour' as WeekKey } = {}) {
  const { allData, dailyData, exercises } = await programmeDay(user, week, 'Wednesday');
  const item: ExerciseAssignment = { ...assignmentNamed(exercises, name), notes };
  const rendered = await renderScreen(CustomeRoutineDetailsScreen, {
    stack: 'user',
    route: 'CustomeRoutineDetailsScreen',
    params: { allData, dailyData, item },
    fields: { user },
  });
  return { ...rendered, item };
}

/** Types three sets (weights too, for a normal exercise) and saves them. */
async function saveSets(withWeights: boolean) {
  await fireEvent.press(screen.getByRole('tab', { name: 'Registro' }));
  for (const set of [1, 2, 3]) {
    await fireEvent.changeText(screen.getByLabelText(`Repeticiones, serie ${set}`), '10');
    if (withWeights) {
      await fireEvent.changeText(screen.getByLabelText(`Peso (Kg), serie ${set}`), '40');
    }
  }
  const label = screen.queryByRole('button', { name: 'Guardar cambios' })
    ? 'Guardar cambios'
    : 'Completar Ejercicio';
  await fireEvent.press(button(label));
}

/**
 * Waits for what the backend's reply brings. Under fake timers a wait moves the clock in steps
 * that do not wait for the reply, so the wait is long; the rest starts only once the reply is in.
 */
const awaited = { timeout: 10_000 };

/** The rest's time as shown, e.g. "1:30". */
const shownRest = async () =>
  ((await screen.findByText(/^Descanso \d+:\d\d$/, {}, awaited)).props.children as string).slice(9);
const seconds = (clock: string) => {
  const [minutes, rest] = clock.split(':').map(Number);
  return minutes * 60 + rest;
};

test.each([
  ['Descanso 2 min entre series', 'Remo con barra', true, '2:00'],
  ['3 series, pausa de 75 segundos', 'Remo con barra', true, '1:15'],
  ['1,5 minutos', 'Dominadas', true, '1:30'],
  ['Tempo 3-1-1; 60s', 'Dominadas', true, '1:00'],
  ['', 'Peso muerto', true, '1:30'],
  ['', 'Curl martillo', false, '0:45'],
  ['Sin prisa entre series', 'Face pull', false, '0:45'],
  ['Superserie: 30 seg', 'Face pull', false, '0:30'],
])(
  'notes %j on %s (weights: %s): after the save the rest reads %s, its notification set for its end',
  async (notes, name, withWeights, clock) => {
    await showExercise(name, { notes });
    await saveSets(withWeights);
    const savedAt = Date.now();
    expect(await shownRest()).toBe(clock);
    expect(restDevice.scheduled).toHaveLength(1);
    const [scheduled] = restDevice.scheduled;
    expect(scheduled.body).toBe(name);
    expect(Math.abs(scheduled.at - (savedAt + seconds(clock) * 1000))).toBeLessThan(1000);
    expect(restDevice.awake.size).toBe(1);
  },
);

test('no rest before a save, nor after a refused one', async () => {
  await showExercise('Remo con barra', { week: 'weekthree' });
  await fireEvent.press(screen.getByRole('tab', { name: 'Registro' }));
  await fireEvent.press(button('Completar Ejercicio'));
  expect(notice('advertencia', 'Los campos obligatorios no pueden estar vacíos')).toBeOnTheScreen();
  expect(screen.queryByText(/^Descanso/)).toBeNull();
  expect(restDevice.scheduled).toEqual([]);
});

test('the rest counts on while the client is on another screen, and ends there', async () => {
  jest.useFakeTimers({ advanceTimers: true });
  const { allData, dailyData } = await programmeDay(user, 'weekfour', 'Wednesday');
  await renderScreen(CustomRoutineScreen, {
    stack: 'user',
    route: 'CustomRoutineScreen',
    params: { allData, dailyData },
    fields: { user },
    screens: { CustomeRoutineDetailsScreen },
  });
  await fireEvent.press(await screen.findByRole('button', { name: 'Dominadas' }, awaited));
  await saveSets(true);
  expect(seconds(await shownRest())).toBeGreaterThanOrEqual(88);

  await fireEvent.press(button('Atrás'));
  await screen.findAllByText('Repeticiones 10/8/6/6');
  await pass(60_000);
  await fireEvent.press(button('Dominadas'));
  // Counted from its end: a minute later half a minute is left (the time the screens took aside).
  expect(seconds(await shownRest())).toBeGreaterThanOrEqual(27);
  expect(seconds(await shownRest())).toBeLessThanOrEqual(30);

  await fireEvent.press(button('Atrás'));
  await screen.findAllByText('Repeticiones 10/8/6/6');
  await pass(31_000);
  expect(notice('Descanso terminado', 'Dominadas')).toBeOnTheScreen();
  expect(restDevice.buzzes).toBe(1);
  // One notification for the one end, which came: nothing was cancelled.
  expect(restDevice.scheduled).toHaveLength(1);
  expect(restDevice.cancelled).toEqual([]);
  expect(restDevice.awake.size).toBe(0);
  await fireEvent.press(button('Dominadas'));
  await screen.findByRole('tab', { name: 'Registro' });
  expect(screen.queryByText(/^Descanso \d/)).toBeNull();
});

test('skipping the rest cancels its notification: no vibration, no notice at its end', async () => {
  jest.useFakeTimers({ advanceTimers: true });
  await showExercise('Peso muerto');
  await saveSets(true);
  await shownRest();
  const [scheduled] = restDevice.scheduled;
  await fireEvent.press(button('Saltar'));
  expect(screen.queryByText(/^Descanso/)).toBeNull();
  expect(restDevice.cancelled).toEqual([scheduled.id]);
  expect(restDevice.awake.size).toBe(0);
  await pass(120_000);
  expect(restDevice.buzzes).toBe(0);
  expect(screen.queryByText('Descanso terminado')).toBeNull();
  expect(restDevice.scheduled).toHaveLength(1);
});

test('±15 s moves the end and its notification; taken below nothing, the rest ends at once', async () => {
  await showExercise('Curl martillo');
  await saveSets(false);
  expect(await shownRest()).toBe('0:45');
  await fireEvent.press(button('Añadir 15 s'));
  expect(seconds(await shownRest())).toBeGreaterThanOrEqual(59);
  const [first, second] = restDevice.scheduled;
  expect(restDevice.cancelled).toEqual([first.id]);
  expect(second.at - first.at).toBe(15_000);

  for (let press = 0; press < 4; press += 1) {
    await fireEvent.press(button('Quitar 15 s'));
  }
  expect(
    await screen.findByRole('alert', { name: 'Descanso terminado: Curl martillo' }),
  ).toBeTruthy();
  expect(restDevice.buzzes).toBe(1);
  expect(screen.queryByText(/^Descanso \d/)).toBeNull();
});

test("a sign-out during a rest cancels it: the next client's phone is not woken for it", async () => {
  const { store } = await showExercise('Remo con barra');
  await saveSets(true);
  await shownRest();
  const [scheduled] = restDevice.scheduled;
  await act(async () => store.getState().setuser(null));
  expect(store.getState().resttimer).toBeNull();
  expect(restDevice.cancelled).toEqual([scheduled.id]);
  expect(restDevice.awake.size).toBe(0);
});

describe('the rest the coach names', () => {
  test.each([
    ['Descansa 90 segundos entre series', false, 90],
    ['90s', false, 90],
    ['2 minutos', false, 120],
    ['1.5 min', true, 90],
    ['3 series de 12', false, 90],
    ['3 series de 12', true, 45],
    ['45 seg; luego 2 min', false, 45],
    ['0 s', false, 90],
    ['Calienta 90 minutos', false, 3600],
    [undefined, false, 90],
  ])('%j (superset: %s): %i s', (notes, superset, length) => {
    expect(restLength(notes, superset)).toBe(length);
  });
});
