/*
 * Checks the progress view for two clients against a real backend: records, chart, session list,
 * paging, a refused load, and the way in from the training log. Each test renders through
 * showProgress, which turns an exercise name into its id, then reads the texts on view, the drawn
 * chart and the requests in `sent`. The tests share one backend and one current sign-in, so it
 * matters who signed in last.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, probe } from '@test/screen';

import { getAllUserExercises } from '@/backend/training';
import type { ExerciseDocument, UserRecord } from '@/core/models';
import { createUserStore } from '@/core/UserContext';
import { drawnChart } from '@/platform/lineChart.testing';

import { ExerciseProgressScreen } from './ExerciseProgressScreen';
import { TrainingLogDetails } from './TrainingLogDetails';

// The progress view against the real backend: each client's own sessions and records of an
// exercise, the chart of them, and the sessions page by page. Saves here are many and quick.

const { signIn, signInSecond, sent, backend } = withRealBackend({
  // The paging test posts 55 saves in a row, so this setting belongs with it.
  env: () => ({ WRITES_PER_SECOND: '0' }),
});
let martin: { user: UserRecord; token: string };
let lucia: { user: UserRecord; token: string };
let exercises: ExerciseDocument[];
beforeAll(async () => {
  // Lucía signs in first and Martín second, so that the session in use is his when the tests
  // begin.
  lucia = await signInSecond();
  martin = await signIn();
  const store = createUserStore();
  await getAllUserExercises(() => {}, store.getState().setuserexercises, martin.user.data._id);
  // Null entries are dropped here, which lets idOf read a name from each one.
  exercises = store.getState().userexercises.filter((exercise) => exercise !== null);
});

/**
 * Ids come from Martín's list and serve Lucía's test too. A name missing from the list throws
 * here, before anything is rendered.
 */
const idOf = (name: string) => exercises.find((exercise) => exercise.name === name)!._id;
/**
 * The same value as dotRadius in the screen's chartLook; drawnChart gets it to work out the dots,
 * so the two change together.
 */
const chartDotRadius = 6;
const dateLabel = /^\d{1,2} (ene|feb|mar|abr|may|jun|jul|ago|sept|oct|nov|dic)$/;

function showProgress(user: UserRecord, name: string) {
  return renderScreen(ExerciseProgressScreen, {
    stack: 'user',
    route: 'ExerciseProgress',
    params: { exerciseId: idOf(name), name },
    fields: { user },
  });
}

/** A session's set: "12 × 40 kg". */
const setLine = /^\d+ × [\d,]+ kg$/;
const texts = (pattern: RegExp) =>
  screen.queryAllByText(pattern).map((element) => element.props.children as string);

test("Martín's deadlift: his records, a point a session, his sessions newest first", async () => {
  await showProgress(martin.user, 'Peso muerto');
  expect(await screen.findByRole('header', { name: 'Peso muerto' })).toBeOnTheScreen();
  // The two loads may go out in either order and beside other requests, so this asks only that
  // both are there.
  expect(sent.map((request) => request.path)).toEqual(
    expect.arrayContaining([
      `/record/getPersonalRecords/${martin.user.data._id}/${idOf('Peso muerto')}`,
      `/record/getSessions/${martin.user.data._id}/${idOf('Peso muerto')}`,
    ]),
  );
  // The figures can be followed from the newest session, 12 × 40, 10 × 45 and 8 × 50. Its volume
  // is 480 + 450 + 400 = 1330, and 63,33 agrees with 50 × (1 + 8 / 30).
  for (const [label, value] of [
    ['1RM estimado', '63,33 kg'],
    ['Peso máximo', '50 kg'],
    ['Más repeticiones', '12'],
    ['Volumen', '1330 kg'],
  ]) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
  // The set 8 × 50 holds two records, the estimated maximum and the top weight, so its detail line
  // appears twice.
  expect(screen.getAllByText(/^8 × 50 kg · \d{1,2} \w+ \d{4}$/)).toHaveLength(2);

  // Eight weekly sessions: eight points, dated as the client's calendar names the days.
  expect(screen.getByLabelText('1RM estimado (kg)')).toBeOnTheScreen();
  const chart = drawnChart(chartDotRadius);
  expect(chart.dots).toBe(8);
  expect(chart.labels.length).toBeGreaterThan(1);
  for (const label of chart.labels) expect(label).toMatch(dateLabel);

  expect(texts(/^Semana\d Día\d$/)).toEqual([
    'Semana2 Día3',
    'Semana1 Día3',
    'Semana2 Día3',
    'Semana1 Día3',
    'Semana2 Día3',
    'Semana1 Día3',
    'Semana2 Día3',
    'Semana1 Día3',
  ]);
  // Two sessions of three sets each: the newest first, and within a session the sets in the order
  // they were done.
  expect(texts(setLine).slice(0, 6)).toEqual([
    '12 × 40 kg',
    '10 × 45 kg',
    '8 × 50 kg',
    '12 × 37,5 kg',
    '10 × 42,5 kg',
    '8 × 47,5 kg',
  ]);
  expect(
    screen.getByText('Espalda recta en la última serie; la próxima semana subo a 52,5.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Dormí poco: mantuve el peso.')).toBeOnTheScreen();
  // The session that stalled set no record; the one before it did.
  expect(texts(/^Récord: /)[0]).toBe('Récord: 1RM estimado, Peso máximo, Volumen');
});

test("Lucía's deadlift is hers: her own loads, none of Martín's sessions", async () => {
  // Martín signed in last, so Lucía needs a fresh sign-in before her data can be read.
  lucia = await signInSecond();
  await showProgress(lucia.user, 'Peso muerto');
  await screen.findByRole('header', { name: 'Peso muerto' });
  expect(screen.getByText('55 kg')).toBeOnTheScreen();
  expect(screen.queryByText('63,33 kg')).toBeNull();
  expect(
    screen.queryByText('Espalda recta en la última serie; la próxima semana subo a 52,5.'),
  ).toBeNull();
  expect(texts(/^Semana\d Día\d$/)).toEqual([
    'Semana4 Día3',
    'Semana3 Día3',
    'Semana2 Día3',
    'Semana1 Día3',
  ]);
  // She types a decimal comma; it reads as a number and shows as she wrote it.
  expect(texts(/ × 52,5 kg$/).length).toBeGreaterThan(0);
  expect(drawnChart(chartDotRadius).dots).toBe(4);
  // Hands the session back to Martín, as whom the tests below run.
  martin = await signIn();
});

test('reps without load chart the best reps; an exercise without sessions says so', async () => {
  await showProgress(martin.user, 'Face pull');
  await screen.findByRole('header', { name: 'Face pull' });
  expect(screen.getByLabelText('Mejores repeticiones')).toBeOnTheScreen();
  expect(screen.queryByText('1RM estimado')).toBeNull();
  expect(screen.getByText('Más repeticiones')).toBeOnTheScreen();
  expect(texts(/ rep\.$/).slice(0, 3)).toEqual(['15 rep.', '15 rep.', '12 rep.']);

  await showProgress(martin.user, 'Press francés');
  expect(await screen.findByText('Aún no hay sesiones de este ejercicio.')).toBeOnTheScreen();
  expect(screen.getByText('Aún no hay récords: completa tu ejercicio.')).toBeOnTheScreen();
  // With no sessions the chart has no values, and the view leaves it out instead of drawing an
  // empty one.
  expect(screen.queryByTestId('progress-chart')).toBeNull();
});

test('a long history comes page by page: the older sessions when the list asks for them', async () => {
  const exerciseId = idOf('Zancadas');
  const hour = 60 * 60 * 1000;
  // The first save is dated 60 hours ago and the last, 54 hours later, 6 hours ago. All 55
  // therefore lie in the past, one hour apart.
  const start = Date.now() - 60 * hour;
  for (let session = 0; session < 55; session += 1) {
    // Loads rise from 20 to 74 kg, so each weight tells which session it belongs to and the newest
    // must read 74.
    const kg = String(20 + session);
    const reply = await fetch(
      `${backend().apiUrl}/record/createRecord/${martin.user.data._id}/${exerciseId}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${martin.token}` },
        body: JSON.stringify({
          weekobj: { weekone: true },
          records: JSON.stringify([
            { scoreone: '10', scoreoneweight: kg },
            { scoretwo: '10', scoretwoweight: kg },
            { scorethree: '10', scorethreeweight: kg },
            { recordtext: '' },
          ]),
          day: 'Tuesday',
          recordedAt: new Date(start + session * hour).toISOString(),
        }),
      },
    );
    // Checked on each turn, so a refused save shows up here and not later as a wrong number of
    // sessions.
    expect(reply.status).toBe(200);
  }

  await showProgress(martin.user, 'Zancadas');
  await screen.findByRole('header', { name: 'Zancadas' });
  expect(texts(setLine).slice(0, 3)).toEqual(['10 × 74 kg', '10 × 74 kg', '10 × 74 kg']);
  const pages = () => sent.filter((request) => request.path.startsWith('/record/getSessions/'));
  expect(pages()).toHaveLength(1);

  await fireEvent.press(button('Cargar más sesiones'));
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Cargar más sesiones' })).toBeNull(),
  );
  // The 55 sessions split into a page of 50 and a rest of 5, after which there is nothing older to
  // ask for.
  expect(pages()).toHaveLength(2);
  const firstPage = pages()[0].reply as { data: unknown[]; next: string };
  expect(firstPage.data).toHaveLength(50);
  expect((pages()[1].reply as { data: unknown[] }).data).toHaveLength(5);

  // The chart takes the older sessions in too: its first label is now the oldest session's day.
  const oldest = new Date(start);
  expect(drawnChart(chartDotRadius).labels[0]).toMatch(new RegExp(`^${oldest.getDate()} `));
});

test('a refused load says why, keeps nothing of it on view and asks again on "Reintentar"', async () => {
  // Martín's token on another client's address: the service refuses it.
  const other = { ...martin.user, data: { ...martin.user.data, _id: lucia.user.data._id } };
  await showProgress(other, 'Sentadilla');
  expect(await screen.findByText('No se pudo cargar tu progreso.')).toBeOnTheScreen();
  expect(
    screen.getAllByRole('alert', {
      name: 'Error: No tiene permiso para acceder a los datos de otra cuenta.',
    }).length,
  ).toBeGreaterThan(0);
  expect(screen.queryByTestId('exercise-progress')).toBeNull();
  // Cleared so that the check below sees just what the retry sends, which must be both loads and
  // not one of them.
  sent.length = 0;
  await fireEvent.press(button('Reintentar'));
  await screen.findByText('No se pudo cargar tu progreso.');
  // For "/record/getSessions/…" the split gives an empty text, "record" and then "getSessions",
  // hence index 2. Sorting makes the order of the two loads irrelevant.
  expect(sent.map((request) => request.path.split('/')[2]).sort()).toEqual([
    'getPersonalRecords',
    'getSessions',
  ]);
});

test('the training log opens the progress of the exercise it shows', async () => {
  // The log finds its exercise through `exId` in the store, while the progress view must receive
  // id and name as route params.
  await renderScreen(TrainingLogDetails, {
    stack: 'user',
    route: 'TrainingLogDetails',
    fields: { user: martin.user, exId: idOf('Sentadilla') },
  });
  await screen.findByText('Marca Personal');
  await fireEvent.press(button('Progreso'));
  expect(
    probe('ExerciseProgress', { exerciseId: idOf('Sentadilla'), name: 'Sentadilla' }),
  ).toBeOnTheScreen();
});
