/*
 * Exercises the exercise view against a real backend with one signed-in user, covering loading,
 * typing sets, saving, leaving, and the notes and video. showExercise finds a Wednesday assignment
 * by name, renders the view for it and can hold its traffic, so a test may look at the state in
 * between. Typed input goes through the helpers, and a save is judged both by the request recorded
 * in `sent` and by what the view shows afterwards. Normal exercises record reps and weight,
 * supersets reps alone, so each kind has its own group.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { discardQuestions } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice } from '@test/screen';

import { getRecords } from '@/backend/training';
import type { ExerciseRecord, UserRecord, WeekKey } from '@/core/models';
import { colors } from '@/core/theme';
import { createUserStore } from '@/core/UserContext';

import { CustomeRoutineDetailsScreen } from './CustomeRoutineDetailsScreen';
import { assignmentNamed, programmeDay } from './trainingFixtures.testing';

/**
 * `sent` is one array shared by the tests and by lastSave. Tests empty it with `sent.length = 0`,
 * which keeps that same array in use.
 */
const { signIn, sent, holdRequests, holdNextReply } = withRealBackend();
let user: UserRecord;
beforeAll(async () => {
  ({ user } = await signIn());
});

/**
 * Renders the view for one assignment and hands back the render result, the assignment and
 * `release`. `name` has to be among that week's Wednesday exercises. Without options the store
 * starts with no record and nothing is held; if both flags are set, `held` wins over `replyHeld`.
 */
async function showExercise(
  week: WeekKey,
  name: string,
  {
    records = null,
    notes,
    held = false,
    replyHeld = false,
    below,
  }: {
    records?: ExerciseRecord | null;
    notes?: string;
    held?: boolean;
    replyHeld?: boolean;
    below?: 'CustomRoutineScreen'[];
  } = {},
) {
  // The day is read before the hold starts, and the hold starts before the render, so the view's
  // own load is what gets caught.
  const { allData, dailyData, exercises } = await programmeDay(user, week, 'Wednesday');
  const item = assignmentNamed(exercises, name);
  // Holds the view's own requests (or the reply to its load) until `release` is called.
  const release = held ? holdRequests() : replyHeld ? holdNextReply() : () => {};
  // The notes go on a copy of the user, so the shared `user` reaches the next test unchanged.
  const signedIn = { ...user, data: { ...user.data, userroutinedetailstext: notes } };
  const rendered = await renderScreen(CustomeRoutineDetailsScreen, {
    stack: 'user',
    route: 'CustomeRoutineDetailsScreen',
    params: { allData, dailyData, item },
    fields: { user: signedIn, records },
    below,
  });
  return { ...rendered, item, release };
}

/**
 * Loads an exercise's record into a throwaway store, so that a test can pass it to showExercise as
 * state left over from another exercise. The week is fixed because the load needs just the
 * exercise's id. The exercise must already have a record, as the result is asserted to be present.
 */
async function storedRecord(name: string) {
  const { exercises } = await programmeDay(user, 'weekone', 'Wednesday');
  const store = createUserStore();
  const { setrecords } = store.getState();
  await getRecords(() => {}, user, assignmentNamed(exercises, name).exercise._id, setrecords, {
    show: () => '',
  });
  return store.getState().records!;
}

/**
 * Both helpers return the event's promise. Tests await it, so the state change is applied before
 * the next lookup.
 */
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/** Types the reps and the weight of sets 1 to 3; an empty text leaves its field empty. */
async function typeSets(sets: [reps: string, weight: string][]) {
  // Labels count from 1 while entries count from 0. With ['10', ''] at index 1, "Repeticiones,
  // serie 2" gets 10 and the weight of set 2 is not touched at all.
  for (const [index, [reps, weight]] of sets.entries()) {
    if (reps) await type(`Repeticiones, serie ${index + 1}`, reps);
    if (weight) await type(`Peso (Kg), serie ${index + 1}`, weight);
  }
}
const newRecordNotice = () => notice('New Record', 'Your new Record has been created successfully');
/** The last save the view sent (the records and done days it reads after a save come later). */
const lastSave = () =>
  sent.filter((request) => request.path.startsWith('/record/createRecord')).at(-1);
/**
 * The sets travel as a JSON string inside the request body, hence the second parse. It throws when
 * no save has been sent yet.
 */
const savedSets = () => JSON.parse((lastSave()!.body as { records: string }).records);

describe('a normal exercise', () => {
  test('shows the stored record, then saves a fourth weight with empty fourth reps as five objects', async () => {
    // Holding the load keeps the loading label on view long enough to be checked. Without the
    // release below, the stored sets would not arrive.
    const { store, item, release } = await showExercise('weekthree', 'Peso muerto', { held: true });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    release();

    // The week-three day offers a fourth set: the card has a fourth line.
    expect(await screen.findByText('12 R  x 40 Kg')).toBeOnTheScreen();
    for (const line of ['10 R  x 45 Kg', '8 R  x 50 Kg', 'No Record R  x No Record Kg']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    const note = 'Espalda recta en la última serie; la próxima semana subo a 52,5.';
    expect(screen.getByText(note)).toBeOnTheScreen();
    // Taken before the save, so that the request is compared with the id of the record that was
    // loaded, not with whatever the store holds afterwards.
    const recordId = store.getState().records!._id;

    await tab('Registro');
    expect(screen.getByText('Peso (Kg)')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Previo /).map((line) => line.props.children)).toEqual([
      'Previo 12 x 40',
      'Previo 10 x 45',
      'Previo 8 x 50',
      'Previo No record x No record',
    ]);
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(button('Completar Ejercicio')).toBeOnTheScreen();

    // Reps are typed for three sets but weights for four, which leaves set 4 with a weight and no
    // reps.
    await type('Repeticiones, serie 1', '10');
    await type('Repeticiones, serie 2', '10');
    await type('Repeticiones, serie 3', '8');
    await type('Peso (Kg), serie 1', '42.5');
    await type('Peso (Kg), serie 2', '45');
    await type('Peso (Kg), serie 3', '47,5');
    await type('Peso (Kg), serie 4', '20');
    // A set of a normal exercise counts as complete once it has reps and weight. Set 1 has 10 and
    // 42.5; set 4 has just its 20, so it stays pending.
    expect(screen.getByLabelText('Serie 1 completa')).toHaveStyle({
      backgroundColor: colors.primarygreen,
    });
    expect(screen.getByLabelText('Serie 4 pendiente')).toHaveStyle({ borderColor: colors.white });
    // The save is held so that the button's busy state can be seen; calling `hold` lets the
    // request go on.
    const hold = holdRequests();
    await fireEvent.press(button('Completar Ejercicio'));
    expectBusy('Completar Ejercicio');
    hold();

    expect(await screen.findByRole('button', { name: 'Guardar cambios' })).toBeOnTheScreen();
    expect(newRecordNotice()).toBeOnTheScreen();
    expect(lastSave()).toMatchObject({
      method: 'POST',
      path: `/record/createRecord/${user.data._id}/${item.exercise._id}`,
      body: { weekobj: { weekthree: true }, recordId, day: 'Wednesday' },
    });
    // One object per set and a last one for the note. Weights go out as typed, with point or
    // comma, and the missing fourth reps as an empty text. The note field was left alone, so
    // recordtext is empty although the loaded record showed a note.
    expect(savedSets()).toEqual([
      { scoreone: '10', scoreoneweight: '42.5' },
      { scoretwo: '10', scoretwoweight: '45' },
      { scorethree: '8', scorethreeweight: '47,5' },
      { scorefour: '', scorefourweight: '20' },
      { recordtext: '' },
    ]);
    // The typed texts stay, and the previous lines follow the saved record.
    expect(screen.getByLabelText('Peso (Kg), serie 3')).toHaveDisplayValue('47,5');
    // The saved empty reps read as "No record", while the weight of the same set keeps its 20.
    expect(screen.getByText('Previo No record x 20')).toBeOnTheScreen();
    await tab('Historial');
    expect(screen.getByText('No Record R  x 20 Kg')).toBeOnTheScreen();
  });

  // The button's label follows the flag of the week on view, not the mere existence of a record.
  // With just the first week flagged, weeks two and four still offer to complete the exercise.
  test.each([
    ['weekone', 'Guardar cambios'],
    ['weektwo', 'Completar Ejercicio'],
    ['weekfour', 'Completar Ejercicio'],
  ] as const)(
    'a record flagged for the first week only: in %s the button reads %s',
    async (week, label) => {
      await showExercise(week, 'Dominadas');
      await screen.findByText('10 R  x 0 Kg');
      await tab('Registro');
      expect(button(label)).toBeOnTheScreen();
      // The record is per exercise: every week shows the same stored sets.
      expect(screen.getByText('Previo 10 x 0')).toBeOnTheScreen();
    },
  );

  // Set 2 has 10 reps and no weight, which blocks the save. The fourth set of the deadlift test
  // could go out half filled, but sets 1 to 3 are required.
  test('weight 2 empty: a warning, nothing sent, the texts kept', async () => {
    await showExercise('weektwo', 'Remo con barra');
    await screen.findByText('Aún no hay registros completa tu ejercicio y obtén tu mejor registro');
    await tab('Registro');
    // Without a stored record there are no previous lines at all, rather than lines saying that
    // nothing was recorded.
    expect(screen.queryByText(/^Previo/)).toBeNull();
    await typeSets([
      ['12', '50'],
      ['10', ''],
      ['10', '55'],
    ]);
    // Cleared once the load is over, so anything found in `sent` below would come from the press
    // itself.
    sent.length = 0;
    await fireEvent.press(button('Completar Ejercicio'));
    expect(
      notice('advertencia', 'Los campos obligatorios no pueden estar vacíos'),
    ).toBeOnTheScreen();
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('Peso (Kg), serie 3')).toHaveDisplayValue('55');
  });

  test('a load answered after a save does not put the old sets back', async () => {
    // With `replyHeld` the load is answered by the backend before the save but reaches the view
    // after it, which is the order that could bring old sets back.
    const { release: releaseLoad } = await showExercise('weektwo', 'Dominadas', {
      replyHeld: true,
    });
    await tab('Registro');
    await typeSets([
      ['12', '5'],
      ['12', '5'],
      ['11', '7,5'],
    ]);
    await fireEvent.press(button('Completar Ejercicio'));
    // This appears while the first load's reply is still held, so the new line can come only from
    // the save and what follows it.
    expect(await screen.findByText('Previo 11 x 7,5')).toBeOnTheScreen();

    releaseLoad();
    // Waits until the latest entry is a records load. Checking straight after the release could
    // pass before the late reply had any chance to change the view.
    await waitFor(() => expect(sent.at(-1)?.path).toMatch(/^\/record\/getRecords\//));
    // The load read the sets of before the save ("10 x 0"); the save's record stays.
    expect(screen.getByText('Previo 11 x 7,5')).toBeOnTheScreen();
    expect(screen.queryByText('Previo 10 x 0')).toBeNull();
    await tab('Historial');
    expect(screen.getByText('11 R  x 7,5 Kg')).toBeOnTheScreen();
  });

  // A text that is no number gets a different message from an empty field: it names the set and
  // the accepted range. With 'abc' in the second pair the message speaks of "serie 2".
  test('a weight that is no number is refused before sending, naming the set', async () => {
    await showExercise('weektwo', 'Remo con barra');
    await tab('Registro');
    await typeSets([
      ['12', '50'],
      ['10', 'abc'],
      ['10', '55'],
    ]);
    sent.length = 0;
    await fireEvent.press(button('Completar Ejercicio'));
    expect(
      notice('advertencia', 'El peso de la serie 2 debe ser un número entre 0 y 1000 kg.'),
    ).toBeOnTheScreen();
    expect(sent).toEqual([]);
    expect(screen.getByLabelText('Peso (Kg), serie 2')).toHaveDisplayValue('abc');
  });

  test('the note takes up to 1,000 characters, with a counter near the end', async () => {
    await showExercise('weektwo', 'Remo con barra');
    await tab('Registro');
    const note = screen.getByLabelText('Nota');
    // The limit is read from the prop because changeText passes its text straight to the handler
    // and does not cut it at maxLength.
    expect(note.props.maxLength).toBe(1000);
    // 899 characters show no counter and 950 do, so it starts somewhere from 900 to 950. The two
    // lengths bracket that point without fixing it.
    await type('Nota', 'a'.repeat(899));
    expect(screen.queryByText(/\/1000$/)).toBeNull();
    await type('Nota', 'a'.repeat(950));
    expect(screen.getByText('950/1000')).toBeOnTheScreen();
  });

  test('the outline shows only while a field has focus; "Cancelar" keeps the texts', async () => {
    await showExercise('weektwo', 'Remo con barra');
    await tab('Registro');
    const reps = screen.getByLabelText('Repeticiones, serie 2');
    // On a normal exercise blur turns the border white again. The superset form behaves
    // differently, as its own focus test further down shows.
    await fireEvent(reps, 'focus');
    expect(reps).toHaveStyle({ borderColor: colors.primarygreen });
    await fireEvent(reps, 'blur');
    expect(reps).toHaveStyle({ borderColor: colors.white });

    await type('Repeticiones, serie 2', '9');
    await type('Nota', 'agarre prono');
    // "Cancelar" moves to the history tab instead of leaving the view, and the typed texts must
    // survive the switch of tabs in both directions.
    await fireEvent.press(button('Cancelar'));
    expect(screen.getByRole('tab', { name: 'Historial' })).toBeSelected();
    await tab('Registro');
    expect(screen.getByLabelText('Repeticiones, serie 2')).toHaveDisplayValue('9');
    expect(screen.getByLabelText('Nota')).toHaveDisplayValue('agarre prono');
  });
});

describe('typed sets are not lost without a word', () => {
  const leave = () => fireEvent.press(button('Atrás'));
  // A query rather than a get, because null is the expected answer when the client chooses to
  // stay.
  const onDayScreen = () => screen.queryByText(/^route:CustomRoutineScreen/);

  // The columns are the texts typed, the answer given to the discard question, and whether the
  // view is left. In the last row the answer is false and the view is left all the same, since
  // nothing was typed and no question is asked.
  test.each([
    ['sets typed, the client keeps them', ['12'], false, false],
    ['sets typed, the client discards them', ['12'], true, true],
    ['nothing typed', [], false, true],
  ])('%s', async (_case, typed, discard, left) => {
    // `below` puts the day screen under this one, so going back has a place to land that the test
    // can recognise.
    await showExercise('weektwo', 'Remo con barra', { below: ['CustomRoutineScreen'] });
    await tab('Registro');
    for (const text of typed) await type('Repeticiones, serie 1', text);
    // The answer has to be in place before leaving, because the question comes up during that
    // press.
    discardQuestions.discard = discard;
    await leave();
    expect(discardQuestions.asked).toEqual(typed.length ? ['¿Descartar los cambios?'] : []);
    expect(Boolean(onDayScreen())).toBe(left);
  });

  test('once the typed sets are saved, leaving asks nothing', async () => {
    await showExercise('weekfour', 'Remo con barra', { below: ['CustomRoutineScreen'] });
    await tab('Registro');
    await typeSets([
      ['12', '50'],
      ['10', '52,5'],
      ['10', '55'],
    ]);
    await fireEvent.press(button('Completar Ejercicio'));
    // The changed label is the sign that the save has finished. Leaving sooner could still find
    // the typed sets unsaved.
    await screen.findByRole('button', { name: 'Guardar cambios' });
    await leave();
    expect(discardQuestions.asked).toEqual([]);
    expect(onDayScreen()).toBeOnTheScreen();
  });
});

describe('a superset exercise', () => {
  // Goes through the whole superset path: no weight fields, four sets of reps, then a save and the
  // history. A set is complete here with reps alone, so set 4 turns from pending to complete as
  // soon as 10 is typed.
  test('records reps only: four sets and the note, without a record id', async () => {
    const { item } = await showExercise('weekfour', 'Curl martillo');
    expect(screen.getAllByText('Curl martillo').length).toBeGreaterThanOrEqual(2);
    await screen.findByText('Aún no hay registros completa tu ejercicio y obtén tu mejor registro');
    await tab('Registro');
    expect(screen.getAllByText('Repeticiones')).toHaveLength(1);
    expect(screen.queryByLabelText(/^Peso/)).toBeNull();

    await type('Repeticiones, serie 1', '15');
    await type('Repeticiones, serie 2', '15');
    await type('Repeticiones, serie 3', '12');
    expect(screen.getByLabelText('Serie 4 pendiente')).toBeOnTheScreen();
    await type('Repeticiones, serie 4', '10');
    expect(screen.getByLabelText('Serie 4 completa')).toBeOnTheScreen();
    await type('Nota', 'Sin balanceo');
    await fireEvent.press(button('Completar Ejercicio'));

    expect(await screen.findByRole('button', { name: 'Guardar cambios' })).toBeOnTheScreen();
    expect(lastSave()).toMatchObject({
      path: `/record/createRecord/${user.data._id}/${item.exercise._id}`,
      body: { weekobj: { weekfour: true }, day: 'Wednesday' },
    });
    // toMatchObject ignores extra keys, so the absence of an id needs its own check. This exercise
    // had no record when the view opened, so there was no id to send.
    expect(lastSave()!.body).not.toHaveProperty('recordId');
    expect(savedSets()).toEqual([
      { scoreone: '15' },
      { scoretwo: '15' },
      { scorethree: '12' },
      { scorefour: '10' },
      { recordtext: 'Sin balanceo' },
    ]);
    // The previous lines carry reps alone, without the "x" and the weight that a normal exercise
    // shows.
    expect(screen.getAllByText(/^Previo /).map((line) => line.props.children)).toEqual([
      'Previo 15',
      'Previo 15',
      'Previo 12',
      'Previo 10',
    ]);
    await tab('Historial');
    for (const line of ['15 R', '12 R', '10 R', 'Sin balanceo']) {
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
  });

  // The superset form remembers which field took focus last, and blur does not clear that. The
  // outline moves when the note takes focus, not when the reps field loses it.
  test('the outline stays on the field that took focus last', async () => {
    await showExercise('weekone', 'Face pull');
    await tab('Registro');
    const reps = screen.getByLabelText('Repeticiones, serie 2');
    await fireEvent(reps, 'focus');
    await fireEvent(reps, 'blur');
    expect(reps).toHaveStyle({ borderColor: colors.primarygreen });
    await fireEvent(screen.getByLabelText('Nota'), 'focus');
    expect(screen.getByLabelText('Nota')).toHaveStyle({ borderColor: colors.primarygreen });
    expect(reps).toHaveStyle({ borderColor: colors.white });
  });
});

test("another exercise's record in the store is never shown, nor its week flag used", async () => {
  // Peso muerto's record is flagged for the second week; Face pull's is not.
  const other = await storedRecord('Peso muerto');
  // Guards the premise. If this flag were not set, the button check below would pass even for a
  // view that wrongly used the other exercise's record.
  expect(other.weektwo).toBe(true);
  // While the load is held, the other exercise's record is all the store has. Using it would show
  // its sets as previous lines and label the button "Guardar cambios".
  const { release } = await showExercise('weektwo', 'Face pull', { records: other, held: true });
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  await tab('Registro');
  expect(screen.queryByText(/^Previo/)).toBeNull();
  expect(button('Completar Ejercicio')).toBeOnTheScreen();
  release();

  // Waits for "Previo 12" because findByText accepts a single match, and "Previo 15" stands there
  // twice.
  await screen.findByText('Previo 12');
  expect(screen.getAllByText(/^Previo /).map((line) => line.props.children)).toEqual([
    'Previo 15',
    'Previo 15',
    'Previo 12',
  ]);
  expect(screen.getByText('Codos altos.')).toBeOnTheScreen();
  expect(button('Completar Ejercicio')).toBeOnTheScreen();
});

test('the light bulb shows the routine notes; the video waits for the client', async () => {
  // The notes reach the view through the user in the store, not through the route params.
  const { item } = await showExercise('weekone', 'Remo con barra', {
    notes: 'Descansa 90 segundos.',
  });
  const video = screen.getByTestId('video-view');
  expect(video.props.player.source).toEqual({ uri: item.exercise.video!.video });
  expect(video.props.player.staysActiveInBackground).toBe(true);
  expect(video.props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
  // The player has its source from the start but stays paused until the button is pressed. After
  // that the button goes away, leaving the native controls.
  expect(video.props.player.playing).toBe(false);
  await fireEvent.press(button('Reproducir video'));
  expect(video.props.player.playing).toBe(true);
  expect(screen.queryByRole('button', { name: 'Reproducir video' })).toBeNull();

  await fireEvent.press(button('Notas de la rutina'));
  expect(screen.getByText('Descansa 90 segundos.')).toBeOnTheScreen();
  await fireEvent.press(button('Cerrar'));
  expect(screen.queryByText('Descansa 90 segundos.')).toBeNull();

  await tab('Instrucciones');
  // The muscles come from the assignment's `exercisetype`, not from the exercise document inside
  // it.
  expect(screen.getByText(`Músculos: ${item.exercisetype}`)).toBeOnTheScreen();
  expect(screen.getByText('Ver el video para instrucciones.')).toBeOnTheScreen();
});
