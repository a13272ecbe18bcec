/*
 * Checks that the exercise screen lets a client record a session from the last one and reports
 * what the save achieved. Each test opens the screen through showExercise, waits for the "Previo"
 * text where a record is expected, then reads or changes fields by their labels. Requests to the
 * backend are observed through the shared list sent, from which lastSave picks the newest save.
 * The cases on personal records build on each other's saves, so they must run together and in the
 * order written.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, notice } from '@test/screen';

import type { DayKey, UserRecord, WeekKey } from '@/core/models';

import { CustomeRoutineDetailsScreen } from './CustomeRoutineDetailsScreen';
import { assignmentNamed, programmeDay } from './trainingFixtures.testing';

// Recording a session from where the last one ended, against the real backend: last session's
// sets as placeholders and "Repetir la última sesión", steppers for gloved hands, and what a save
// brings beside its record: the records it beat and the programme's done days.

const { signIn, signInSecond, sent } = withRealBackend();
let martin: UserRecord;
beforeAll(async () => {
  ({ user: martin } = await signIn());
});

/**
 * Renders the details screen for one exercise of a programme day and leaves it on the "Registro"
 * tab, where the set fields are. It does not wait for the last record, so a test that needs
 * placeholders must first await the "Previo" text.
 */
async function showExercise(user: UserRecord, week: WeekKey, day: DayKey, name: string) {
  const { allData, dailyData, exercises } = await programmeDay(user, week, day);
  const rendered = await renderScreen(CustomeRoutineDetailsScreen, {
    stack: 'user',
    route: 'CustomeRoutineDetailsScreen',
    params: { allData, dailyData, item: assignmentNamed(exercises, name) },
    fields: { user },
  });
  await fireEvent.press(screen.getByRole('tab', { name: 'Registro' }));
  return rendered;
}

const field = (label: string) => screen.getByLabelText(label);
const reps = (set: number) => field(`Repeticiones, serie ${set}`);
const weight = (set: number) => field(`Peso (Kg), serie ${set}`);
const typed = (labels: string[]) => labels.map((label) => field(label).props.value);
const placeholders = (labels: string[]) => labels.map((label) => field(label).props.placeholder);
/**
 * Reps come before weight within each set, so the expected arrays read as pairs: '10', '60.5' is
 * set 1, '10', '62.5' is set 2. The first six labels are therefore sets 1 to 3.
 */
const normalFields = [1, 2, 3, 4].flatMap((set) => [
  `Repeticiones, serie ${set}`,
  `Peso (Kg), serie ${set}`,
]);
/**
 * The newest save request, or undefined when none was sent.
 */
const lastSave = () =>
  sent.filter((request) => request.path.startsWith('/record/createRecord')).at(-1);

describe("last session's sets", () => {
  test('show as placeholders, and "Repetir la última sesión" types them, the note left out', async () => {
    await showExercise(martin, 'weekthree', 'Tuesday', 'Sentadilla');
    // This text shows that the last record has arrived; the reads below do not wait, and would
    // find empty placeholders before it.
    await screen.findByText('Previo 10 x 60.5');
    // The last session appears only as placeholders at first: the values stay empty until the
    // client asks for them.
    expect(typed(normalFields)).toEqual(['', '', '', '', '', '', '', '']);
    expect(placeholders(normalFields)).toEqual(['10', '60.5', '10', '62.5', '8', '65', '8', '65']);

    await fireEvent.press(button('Repetir la última sesión'));
    expect(typed(normalFields)).toEqual(['10', '60.5', '10', '62.5', '8', '65', '8', '65']);
    expect(field('Nota').props.value).toBe('');
    expect(screen.getByLabelText('Serie 4 completa')).toBeOnTheScreen();
    // Once the fields hold sets, there is nothing to repeat.
    expect(screen.queryByRole('button', { name: 'Repetir la última sesión' })).toBeNull();
  });

  test('a superset repeats reps only', async () => {
    await showExercise(martin, 'weekone', 'Wednesday', 'Face pull');
    await screen.findByText('Previo 12');
    const fields = [1, 2, 3].map((set) => `Repeticiones, serie ${set}`);
    expect(placeholders(fields)).toEqual(['15', '15', '12']);
    await fireEvent.press(button('Repetir la última sesión'));
    expect(typed(fields)).toEqual(['15', '15', '12']);
    // The field labels of a superset include no weight, so the repeated sets are reps alone.
    expect(screen.queryByLabelText(/^Peso/)).toBeNull();
  });

  test('without a record there is nothing to start from', async () => {
    await showExercise(martin, 'weekone', 'Monday', 'Press francés');
    // There is no "Previo" figure to await here, so the test waits for a request for records; the
    // absence checked below would otherwise hold trivially before anything was asked.
    await waitFor(() =>
      expect(sent.some((request) => request.path.includes('getRecords'))).toBe(true),
    );
    expect(screen.queryByRole('button', { name: 'Repetir la última sesión' })).toBeNull();
    // Only sets 1 to 3 are read, as the lookup by label throws for a field that is not on the
    // screen.
    expect(placeholders(normalFields.slice(0, 6))).toEqual(['', '', '', '', '', '']);
  });

  test('typing a set hides the control; emptying the fields brings it back', async () => {
    await showExercise(martin, 'weekone', 'Wednesday', 'Peso muerto');
    await screen.findByText('Previo 12 x 40');
    // One filled field is enough to hide the control, even in the second set.
    await fireEvent.changeText(reps(2), '9');
    expect(screen.queryByRole('button', { name: 'Repetir la última sesión' })).toBeNull();
    await fireEvent.changeText(reps(2), '');
    expect(button('Repetir la última sesión')).toBeOnTheScreen();
  });
});

describe('steppers', () => {
  // An empty field steps from its placeholder: 60.5 + 2.5 gives 63, 62.5 - 2.5 gives 60, and 8
  // reps become 9 or 7. A typed value takes precedence, with a comma or a point as decimal mark:
  // 67,5 gives 70. Reps stop at 0, and text that is no number stays as typed.
  test.each([
    ['Más 2,5 kg, serie 1', 'Peso (Kg), serie 1', '', '63'],
    ['Menos 2,5 kg, serie 2', 'Peso (Kg), serie 2', '', '60'],
    ['Más 1 repetición, serie 3', 'Repeticiones, serie 3', '', '9'],
    ['Menos 1 repetición, serie 4', 'Repeticiones, serie 4', '', '7'],
    ['Más 2,5 kg, serie 3', 'Peso (Kg), serie 3', '67,5', '70'],
    ['Más 2,5 kg, serie 3', 'Peso (Kg), serie 3', '42.5', '45'],
    ['Menos 1 repetición, serie 1', 'Repeticiones, serie 1', '0', '0'],
    ['Más 2,5 kg, serie 2', 'Peso (Kg), serie 2', 'mucho', 'mucho'],
  ])('%s on %s holding %j gives %j', async (control, label, before, after) => {
    await showExercise(martin, 'weekthree', 'Friday', 'Sentadilla');
    await screen.findByText('Previo 10 x 60.5');
    // An empty "before" leaves the field untouched, so that the step starts from the placeholder.
    if (before) await fireEvent.changeText(field(label), before);
    await fireEvent.press(button(control));
    expect(field(label).props.value).toBe(after);
  });

  test('each is at least 44 x 44; a superset has reps steppers only', async () => {
    await showExercise(martin, 'weekone', 'Wednesday', 'Face pull');
    const steppers = screen.getAllByRole('button', {
      name: /^(Más|Menos) 1 repetición, serie \d$/,
    });
    // Three sets with one stepper up and one down each.
    expect(steppers).toHaveLength(6);
    for (const stepper of steppers) expect(stepper).toHaveStyle({ minWidth: 44, minHeight: 44 });
    expect(screen.queryByRole('button', { name: /kg, serie/ })).toBeNull();
    await fireEvent.press(button('Más 1 repetición, serie 3'));
    await fireEvent.press(button('Más 1 repetición, serie 3'));
    // The first press starts from the placeholder 12 and types 13; the second steps the typed
    // value to 14.
    expect(reps(3).props.value).toBe('14');
  });
});

describe('what a save brings beside the record', () => {
  // Waits until a request for personal records stands after the last save in the list, so an
  // earlier read does not count. Without a save the left side is undefined, the comparison throws
  // and the wait goes on.
  const recordsRead = () =>
    waitFor(() =>
      expect(lastSave() && sent.indexOf(lastSave()!)).toBeLessThan(
        sent.findLastIndex((request) => request.path.startsWith('/record/getPersonalRecords')),
      ),
    );

  // Types the sets as pairs of reps and kilos from set 1 on, saves, and returns once the success
  // notice is shown and the personal records have been asked for again. Checks for a record
  // notice, present or absent, belong after it.
  async function saveSets(sets: [string, string][]) {
    for (const [index, [repsText, kg]] of sets.entries()) {
      await fireEvent.changeText(reps(index + 1), repsText);
      await fireEvent.changeText(weight(index + 1), kg);
    }
    const label = screen.queryByRole('button', { name: 'Guardar cambios' })
      ? 'Guardar cambios'
      : 'Completar Ejercicio';
    await fireEvent.press(button(label));
    await screen.findByRole('alert', {
      name: 'New Record: Your new Record has been created successfully',
    });
    await recordsRead();
  }

  // In order: each save meets the records the ones before it left.
  test.each([
    [
      'lighter sets beat nothing',
      [
        ['12', '30'],
        ['10', '30'],
        ['8', '30'],
      ],
      null,
    ],
    [
      'heavier sets beat three records',
      [
        ['12', '45'],
        ['10', '50'],
        ['8', '55'],
      ],
      '1RM estimado: 69,67 kg (antes 63,33 kg)\nPeso máximo: 55 kg (antes 50 kg)\nVolumen: 1480 kg (antes 1330 kg)',
    ],
    [
      'more reps at a light load beat the reps alone',
      [
        ['15', '20'],
        ['15', '20'],
        ['15', '20'],
      ],
      'Más repeticiones: 15 (antes 12)',
    ],
  ] as [string, [string, string][], string | null][])('%s', async (_case, sets, beaten) => {
    await showExercise(martin, 'weekthree', 'Wednesday', 'Peso muerto');
    await screen.findByText('Previo No record x No record');
    // The heavier sets give a volume of 12 x 45 + 10 x 50 + 8 x 55 = 1480, and their 55 x (1 +
    // 8/30) = 69.67 is the estimated 1RM. The last case reaches only 900 in volume and 20 x 1.5 =
    // 30 as 1RM, so its 15 reps are the one record beaten.
    await saveSets(sets);
    if (beaten) expect(notice('¡Nuevo récord personal!', beaten)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert', { name: /^¡Nuevo récord personal!/ })).toBeNull();
  });

  test("the save names the day and the client's time; Lucía's Thursday is done after it", async () => {
    const { user: lucia } = await signInSecond();
    const { store } = await showExercise(lucia, 'weekfour', 'Thursday', 'Curl de bíceps');
    await screen.findAllByText(/^Previo 10 x /);
    // Taken before the sets are typed, as the lower bound for the time the save carries.
    const before = Date.now();
    await saveSets([
      ['10', '9'],
      ['8', '9'],
      ['6', '9'],
    ]);
    const { day, recordedAt } = lastSave()!.body as { day: string; recordedAt: string };
    expect(day).toBe('Thursday');
    // The second of slack lets a time that was cut to whole seconds still pass.
    expect(Date.parse(recordedAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(recordedAt)).toBeLessThanOrEqual(Date.now());
    // The done days reach the store after the save, so they are polled; until the week's entry
    // exists the find gives undefined and the wait repeats.
    await waitFor(() =>
      expect(
        store.getState().completeddays?.find((entry) => entry.week === 'weekfour')?.days,
      ).toEqual([
        { day: 'Monday', complete: true },
        { day: 'Tuesday', complete: true },
        { day: 'Wednesday', complete: true },
        { day: 'Thursday', complete: true },
        { day: 'Friday', complete: false },
      ]),
    );
    // Signs the first client in again, as beforeAll did, since this test switched to the second
    // one.
    await signIn();
  });
});
