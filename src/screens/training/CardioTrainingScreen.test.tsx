/*
 * Tests the cardio guide through its rendered screen: what shows at first, the exact option texts
 * of both programmes, and the rule that one programme and one option are open at a time. The tests
 * press rows by their accessibility label and then look for the text that appeared or went away.
 * The expected wording is written out here instead of being imported from the screen, so a changed
 * letter in the app's text fails a test. The last test also watches `Animated.timing` to count the
 * fades.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderScreen } from '@test/render';
import { button } from '@test/screen';

import { CardioTrainingScreen } from './CardioTrainingScreen';

const hiit = 'HIIT - Entrenamiento por intervalos de alta intensidad';
const liss = 'LISS - Cardio de estado sostenido de baja intensidad';
/**
 * By default the library trims the rendered text before comparing. Some expected lines end in a
 * space, such as the second one of the bicycle option, and match only when the text is left as it
 * is.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Each entry is the option's title followed by its lines in display order; the tests split it as
 * `[title, ...lines]`.
 */
const hiitTable = [
  [
    'Opción 1- Correr al Aire Libre',
    '100% Max esfuerzo - 15 segundos de carrera',
    '2 minutos caminata lenta',
    'Sets - 8',
  ],
  [
    'Opción 2 - Skipping',
    '100% Máximo esfuerzo - 30 Segundos skipping rápido',
    '20% o menos esfuerzo - 30 segundos skipping lento',
    'Sets - 15',
  ],
  [
    'Opción 3 - Máquina de remar',
    '100% Max esfuerzo - 40 Segundos de Remo rápido y pesado',
    '20% o menor esfuerzo Max - 1 minuto descanso',
    'Sets - 10',
  ],
  [
    'Opción 4 - Bolsa de Boxeo',
    '100% Max esfuerzo - 30 Segundos de golpes duros, rápidos e intensos',
    '20% o menor de Esfuerzo Max - 40 segundos descanso',
    'Sets - 15',
  ],
  [
    'Opción 5 - Bicicleta',
    '100% Max esfuerzo - 20 Segundos de intenso y rápida carrera ',
    '20% o menor Esfuerzo Max - 1 minuto de pedaleo lento y liviano',
    'Sets - 15',
  ],
  [
    'Opción 6 - Trotadora',
    '100% Max esfuerzo - 30 Segundos de trote rápido con pendiente inclinada',
    '20% o menos Esfuerzo Max - 1 minuto de caminata',
    'Sets - 10',
  ],
  [
    'Opción 7 - Elíptica',
    '100% Max esfuerzo - 1 minuto intenso y rápido',
    '20% or menorEsfuerzo Max - 1 minuto lento y liviano',
    'Sets - 12',
  ],
  [
    'Opción 8 - Natación',
    '100% Max esfuerzo - 30 segundos de nado rápido',
    '20% o menor Esfuerzo Max - 1 minuto de nado lento y liviano ',
    'Sets - 12',
  ],
];
/**
 * These options have a single line under the title.
 */
const lissTable = [
  ['Opción 1- Caminata', '20 - 30% Max esfuerzo - 60 Minutos'],
  ['Opción 2 - Bolsa de Boxeo', '20 - 30% Max esfuerzo - 30 Minutos'],
  ['Opción 3 - Bicicleta', '20 - 30% Max esfuerzo - 45 Minutos'],
  ['Opción 4 - Máquina de Remo', '20 - 30% Max esfuerzo - 30 Minutos'],
  ['Opción 5 - Elíptica', '20 - 30% Max esfuerzo - 30 Minutos'],
  ['Opción 6 - Natación', '20 - 30% Max esfuerzo - 25 Minutos'],
];

const showGuide = () =>
  renderScreen(CardioTrainingScreen, { stack: 'user', route: 'CardioTrainingScreen' });
const press = (label: string) => fireEvent.press(button(label));
/**
 * The screen has other buttons too, such as the programme rows, so only labels starting with
 * "Opción" count. The `queryAll` form gives an empty list when nothing matches, which the first
 * test relies on.
 */
const optionTitles = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label.startsWith('Opción'));

test('first shows the introduction and the two programmes, none open', async () => {
  await showGuide();
  expect(screen.getByRole('header', { name: 'Entrenamiento Cardio' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'A continuación vas a encontrar 2 tipos diferentes de cardio, HIIT y LISS. Todos los tipos de cardio son efectivos, la elección de cardio que quieras hacer depende de ti. Empeza por la opción que más te guste',
    ),
  ).toBeOnTheScreen();
  expect(button(hiit)).toBeOnTheScreen();
  expect(button(liss)).toBeOnTheScreen();
  // A closed programme renders no option rows at all, so the list is empty rather than hidden.
  expect(optionTitles()).toEqual([]);
});

test.each([
  ['HIIT', hiit, hiitTable],
  ['LISS', liss, lissTable],
])('%s lists its options letter for letter, one open at a time', async (_name, row, table) => {
  await showGuide();
  await press(row);
  // Compares the whole list, so a missing, extra or reordered option fails as well.
  expect(optionTitles()).toEqual(table.map(([title]) => title));
  for (const [title, ...lines] of table) {
    // The option before it is not closed first: this press has to open the new one and close the
    // old one.
    await press(title);
    // The count after this loop works because every table entry has exactly one line starting with
    // "Sets - " or "20 - 30%". A second open option would make it 2.
    for (const line of lines) expect(screen.getByText(line, exactly)).toBeOnTheScreen();
    // Only this option's lines show.
    expect(screen.queryAllByText(/^(Sets - |20 - 30%)/)).toHaveLength(1);
  }
});

test('HIIT option 3, then 5: only option 5 stays open; tapping it again closes it', async () => {
  await showGuide();
  await press(hiit);
  await press('Opción 3 - Máquina de remar');
  expect(screen.getByText('20% o menor esfuerzo Max - 1 minuto descanso')).toBeOnTheScreen();
  await press('Opción 5 - Bicicleta');
  // This line belongs to option 3 alone, so its absence shows that option 3 closed when option 5
  // opened.
  expect(screen.queryByText('20% o menor esfuerzo Max - 1 minuto descanso')).toBeNull();
  expect(
    screen.getByText('20% o menor Esfuerzo Max - 1 minuto de pedaleo lento y liviano'),
  ).toBeOnTheScreen();
  await press('Opción 5 - Bicicleta');
  // Every HIIT option has a "Sets - " line, so finding none means that no option is open.
  expect(screen.queryByText(/^Sets - /)).toBeNull();
});

test('one programme open at a time; reopened, it fades in again with its options closed', async () => {
  // The spy has no replacement implementation, so the real animation still runs and the calls are
  // only recorded.
  const fades = jest.spyOn(Animated, 'timing');
  // Counts just the fades to opaque that last 500 ms, so other timing animations on the screen do
  // not disturb the number.
  const fadesOver500ms = () =>
    fades.mock.calls.filter(([, config]) => config.toValue === 1 && config.duration === 500).length;
  await showGuide();
  await press(hiit);
  // Each opening starts fully transparent and fades to opaque over 500 ms.
  expect(screen.getByTestId('cardio-section-one')).toHaveStyle({ opacity: 0 });
  expect(fadesOver500ms()).toBe(1);
  expect(screen.getByText(/^El HIIT/)).toBeOnTheScreen();
  // Leaves an option open on purpose: the check at the end of the test needs something that
  // reopening must have reset.
  await press('Opción 2 - Skipping');

  // Pressed while HIIT is still open, so this one press has to close HIIT and open LISS.
  await press(liss);
  expect(screen.queryByTestId('cardio-section-one')).toBeNull();
  expect(screen.getByText(/^El LISS/)).toBeOnTheScreen();
  expect(fadesOver500ms()).toBe(2);
  await press(liss);
  expect(screen.queryByTestId('cardio-section-two')).toBeNull();

  // The third opening mounts a new section, which is why the opacity is 0 again, the fade count
  // goes from 2 to 3 and option 2 is no longer open.
  await press(hiit);
  expect(screen.getByTestId('cardio-section-one')).toHaveStyle({ opacity: 0 });
  expect(fadesOver500ms()).toBe(3);
  expect(screen.queryByText(/^Sets - /)).toBeNull();
  fades.mockRestore();
});
