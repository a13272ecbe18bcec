/*
 * Checks the body-measurement page as a client meets it: the spinner, the cards and their texts,
 * the ways to other screens, and the editors opened from the cards. Most tests go through
 * `showList`, which renders the page with a chosen user document and waits for the spinner to end,
 * then press buttons by label and read the result back. Tests that save sign in first and hand
 * that user to `showList`; they then compare the requests in `sent`, the user store and the card.
 * Refusals are seen in `shownAlerts` together with an empty `sent`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, expectBusy, probe } from '@test/screen';

import type { UserDocument, UserRecord } from '@/core/models';
import { colors } from '@/core/theme';

import { BodyDetailsListScreen } from './BodyDetailsListScreen';
import { measurements } from './measurements';

/**
 * `sent` is taken out once and read by many tests, so their exact counts rely on it being the same
 * array throughout and empty when a test begins.
 */
const { signIn, sent, holdRequests } = withRealBackend();

const press = (name: string) => fireEvent.press(button(name));
const today = new Date().toDateString();
/**
 * The day is padded to two digits, so `day(7)` is 2026-03-07T15:00:00.000Z and the strings sort by
 * time when compared as text.
 */
const day = (date: number) => `2026-03-${String(date).padStart(2, '0')}T15:00:00.000Z`;

/** The page of a client whose user document is `data`, past its one-second spinner. */
async function showList(data: Partial<UserDocument>, user?: UserRecord) {
  // A full record takes precedence and `data` is then ignored, which is why the saving tests pass
  // an empty object beside the signed-in user.
  const record = user ?? { data: { _id: 'u1', ...data } };
  const rendered = await renderScreen(BodyDetailsListScreen, {
    stack: 'user',
    route: 'BodyDetailsListScreen',
    fields: { user: record },
  });
  // The page itself waits 1000 ms, as long as the default timeout of `findByText`, so the search
  // needs a longer one.
  await screen.findByText('Recorrido en Fotos', {}, { timeout: 3000 });
  return rendered;
}

/** A measurement's card (its texts lie beside its button, which opens the chart). */
const card = (label: string) =>
  within(screen.getByTestId(`measure-card-${measurements.find((m) => m.label === label)!.key}`));
/** Every text of a card, top to bottom and left to right. */
const cardTexts = (label: string) =>
  card(label)
    .getAllByText(/./)
    .map((text) => text.props.children);

describe('BodyDetailsListScreen on first show', () => {
  test('shows only a spinner, then after a second the photo card and the ten cards in order', async () => {
    // The clock is replaced before rendering, since the page starts its delay when it mounts and a
    // timer begun on the real clock could not be advanced by hand.
    jest.useFakeTimers();
    try {
      await renderScreen(BodyDetailsListScreen, {
        stack: 'user',
        route: 'BodyDetailsListScreen',
        fields: { user: { data: { _id: 'u1' } } },
      });
      expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
      expect(screen.queryByText('Mi Recorrido')).not.toBeOnTheScreen();
      // 999 ms must still show the spinner, and the one further millisecond reaches the 1000 ms
      // delay. `act` lets the resulting state change render before the next check.
      await act(async () => jest.advanceTimersByTime(999));
      expect(screen.queryByText('Mi Recorrido')).not.toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
    } finally {
      // Restored even when an expectation fails, because the other tests wait out the delay in
      // real time.
      jest.useRealTimers();
    }
    expect(screen.getByRole('header', { name: 'Mi Recorrido' })).toBeOnTheScreen();
    expect(screen.getByText(`Antes - ${today}`)).toBeOnTheScreen();
    const headings = [
      'Peso',
      'Grasa Corporal',
      'Brazos',
      'Hombros',
      'Pecho',
      'Cintura',
      'Cadera',
      'Piernas',
      'Gemelos',
      'Altura',
    ];
    // Comparing the whole array fixes the order as well as the names. Ten cards fit the default
    // first batch of a `FlatList`, so they are found without scrolling.
    expect(
      screen
        .getAllByRole('button', { name: /^Ver gráfica de / })
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(headings.map((heading) => `Ver gráfica de ${heading}`));
  });
});

describe('a measurement card shows', () => {
  // The last three columns are the older value, the word and the newer value. Only a strictly
  // higher newer value gives "ganancia": 72.5 after 72.5 is "perdida". Values show at most one
  // decimal and no trailing zero, so 72.04 becomes 72Kg and the text '73.0' becomes 73Kg.
  test.each<[string, { value: number | string; date: string }[], string, string, string]>([
    [
      'a rise as "ganancia"',
      [
        { value: 70, date: day(1) },
        { value: 72.5, date: day(7) },
      ],
      '70Kg',
      'ganancia',
      '72.5Kg',
    ],
    [
      'no change as "perdida"',
      [
        { value: 72.5, date: day(1) },
        { value: 72.5, date: day(7) },
      ],
      '72.5Kg',
      'perdida',
      '72.5Kg',
    ],
    [
      'a drop as "perdida"',
      [
        { value: 73, date: day(1) },
        { value: 72.04, date: day(7) },
      ],
      '73Kg',
      'perdida',
      '72Kg',
    ],
    [
      'each value rounded on its own',
      [
        { value: 72.5, date: day(1) },
        { value: '73.0', date: day(7) },
      ],
      '72.5Kg',
      'ganancia',
      '73Kg',
    ],
    [
      'a newest-first history like an oldest-first one',
      [
        { value: 72.5, date: day(7) },
        { value: 70, date: day(1) },
      ],
      '70Kg',
      'ganancia',
      '72.5Kg',
    ],
  ])('%s', async (_case, weightRecord, left, word, right) => {
    await showList({ weight: 72.5, weightRecord });
    // Works out the expected dates apart from the order in the row, so the newest-first case still
    // expects 1 March on the left. The spread matters: `sort` works in place and would otherwise
    // reorder the array handed to the page.
    const [older, newer] = [...weightRecord]
      .sort((a, b) => a.date.localeCompare(b.date))
      .map((entry) => new Date(entry.date).toDateString());
    expect(cardTexts('Peso')).toEqual(['Peso', left, older, word, right, newer, 'mas >']);
  });

  // One entry gives no before and after to compare, so the card falls back to the held value. An
  // empty text and a missing member both come out as 0.
  test.each([
    ['weight', 'Peso', { weight: 72.5, weightRecord: [{ value: 72.5, date: day(1) }] }, '72.5 Kg'],
    ['body fat', 'Grasa Corporal', { bodyfat: 20 }, '20 %'],
    ['waist', 'Cintura', { waist: '' }, '0 cm'],
    ['height', 'Altura', {}, '0 cm'],
  ])(
    'the held %s with its unit and today while there is at most one entry',
    async (_case, label, data, measure) => {
      await showList(data);
      expect(
        card(label).getByText('Registra tus mediciones para ver tu recorrido'),
      ).toBeOnTheScreen();
      expect(card(label).getByText(measure)).toBeOnTheScreen();
      expect(card(label).getByText(today)).toBeOnTheScreen();
      expect(card(label).getByText('mas >')).toBeOnTheScreen();
    },
  );

  test('a value stepped in its editor and not saved, until the page is left', async () => {
    await showList({ chest: 100 });
    await press('Añadir Pecho');
    await press('Subir');
    await press('Cerrar');
    // One step adds 0.1 to 100. The editor writes into the value the page holds and the card reads
    // that same value, so closing without saving leaves 100.1 on the card.
    expect(card('Pecho').getByText('100.1 cm')).toBeOnTheScreen();
  });
});

describe('BodyDetailsListScreen navigation', () => {
  test('a card opens its chart with the key and the label', async () => {
    await showList({});
    await press('Ver gráfica de Cintura');
    expect(
      probe('MeasureChartsScreen', { measurement: 'waist', title: 'Cintura' }),
    ).toBeOnTheScreen();
  });

  test('the photo card opens the photo screen; its pictures leave the tap to it; a camera box does nothing', async () => {
    // The middle entry has an empty picture address, so it becomes the "Sin foto" box. The other
    // two keep the numbers of their places, 1 and 3.
    const photos = [
      { display: 'Frente', image: 'https://pictures.test/frente.jpg' },
      { display: 'Lado', image: '' },
      { display: 'Espalda', image: 'https://pictures.test/espalda.jpg' },
    ];
    await showList({ photos });
    const pictures = screen.getAllByRole('image', { name: /^Foto de progreso/ });
    expect(pictures.map((box) => box.props.accessibilityLabel)).toEqual([
      'Foto de progreso 1',
      'Foto de progreso 3',
    ]);
    // No control lies inside the card's button: the pictures let taps through to it.
    for (const picture of pictures) expect(picture.props.pointerEvents).toBe('none');
    expect(within(button('Ver Recorrido en Fotos')).queryAllByRole('image')).toEqual([]);
    // `fireEvent.press` climbs to the nearest parent that handles a press, so a box lying inside
    // the card's button would open the photo screen here.
    await fireEvent.press(screen.getByLabelText('Sin foto'));
    expect(screen.queryByTestId('route-probe')).not.toBeOnTheScreen();
    await press('Ver Recorrido en Fotos');
    expect(probe('PhotoDisplayScreen')).toBeOnTheScreen();
  });

  test('the photo card’s plus opens the photo sheet instead', async () => {
    await showList({});
    await press('Agregar Fotos');
    expect(screen.getByRole('header', { name: 'Agregar Fotos' })).toBeOnTheScreen();
    expect(screen.queryByTestId('route-probe')).not.toBeOnTheScreen();
  });
});

describe('the body-fat editor', () => {
  const field = () => screen.getByLabelText('Grasa Corporal en %');

  // The women's pictures are recognised by file name in the serialized source, whatever its shape,
  // while the pictures from the host are read through their `uri`.
  test.each([
    [
      'female',
      'the women’s pictures',
      (source: unknown) => /women\w+\.png/.test(JSON.stringify(source)),
    ],
    [
      'male',
      'the men’s pictures from the picture host',
      (source: unknown) =>
        /\/11800\/static\/assets\/images\/bodyfat\/men\/m\d\.jpg$/.test(
          (source as { uri: string }).uri,
        ),
    ],
    [undefined, 'the men’s pictures', (source: unknown) => typeof source === 'object'],
  ])('gender %p gets %s', async (gender, _pictures, isExpected) => {
    await showList({ gender });
    await press('Añadir Grasa Corporal');
    // Each range is the end of a picture's test id. Nine pictures fit the first batch of the
    // horizontal list, so none has to be scrolled into view.
    const ranges = [
      '3-5%',
      '6-8%',
      '9-13%',
      '14-17%',
      '18-22%',
      '23-27%',
      '28-32%',
      '33-37%',
      '38+%',
    ];
    for (const range of ranges) {
      expect(isExpected(screen.getByTestId(`picture ${range}`).props.source)).toBe(true);
    }
  });

  test('a picture marks itself and sets its value; the steppers stop at 0 and 50; typing 51 is refused', async () => {
    await showList({ bodyfat: 0 });
    await press('Añadir Grasa Corporal');
    expect(field().props).toMatchObject({
      value: '0',
      placeholder: '%',
      keyboardType: 'phone-pad',
    });
    // The value starts at the lower bound, so a step down must leave it at 0 rather than go
    // negative.
    await press('Restar uno');
    expect(field().props.value).toBe('0');

    // The picture stands for one value of its range, 15 for 14-17%. A step up then gives 16 and
    // leaves the mark where it was, because the steppers change the value alone.
    await press('14-17%');
    expect(field().props.value).toBe('15');
    expect(button('14-17%').props.accessibilityState.selected).toBe(true);
    await press('Sumar uno');
    expect(field().props.value).toBe('16');
    expect(button('14-17%').props.accessibilityState.selected).toBe(true);

    // 51 is past the limit of 50, so the editor keeps the 16 it held. The last picture then sets
    // 50 itself, from which a step up has nowhere to go, and the mark moves over to it.
    await fireEvent.changeText(field(), '51');
    expect(field().props.value).toBe('16');
    await press('38+%');
    expect(field().props.value).toBe('50');
    await press('Sumar uno');
    expect(field().props.value).toBe('50');
    expect(button('14-17%').props.accessibilityState.selected).toBe(false);
  });

  test('empty text shows "Please enter a value" and sends nothing', async () => {
    await showList({ bodyfat: 20 });
    await press('Añadir Grasa Corporal');
    // The document holds 20, so an empty field that fell back to the held value would be sent and
    // would show up in `sent`.
    await fireEvent.changeText(field(), '');
    await press('Guardar');
    expect(shownAlerts).toEqual(['Please enter a value']);
    expect(sent).toEqual([]);
  });

  test('saves the value as text through the backend, busy meanwhile, then closes; the card follows', async () => {
    // Signing in comes first because the request path is built from the id of this user.
    const { user } = await signIn();
    const { store } = await showList({}, user);
    await press('Añadir Grasa Corporal');
    await press('9-13%');
    // 9-13% sets 11 and one step up makes it 12. The request carries the text '12', while the
    // store ends up with the number 12.
    await press('Sumar uno');

    // Requests are held back before the press, so that no reply can end the busy state before it
    // has been looked at.
    const release = holdRequests();
    await press('Guardar');
    expectBusy('Guardar');
    release();

    await waitFor(() =>
      expect(screen.queryByLabelText('Grasa Corporal en %')).not.toBeOnTheScreen(),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: `/user/updateMeasures/${user.data._id}`,
      body: { bodyfat: '12' },
    });
    expect(store.getState().user?.data.bodyfat).toBe(12);
    expect(card('Grasa Corporal').getByText('12 %')).toBeOnTheScreen();
    expect(shownAlerts).toEqual([]);
  });

  test('a refused save keeps the sheet open with its value and shows the backend’s message', async () => {
    const { user } = await signIn();
    await showList({}, user);
    await press('Añadir Grasa Corporal');
    // Text that is no number is accepted while typing, unlike a number above 50, and is judged
    // when "Guardar" is pressed.
    await fireEvent.changeText(field(), 'x');
    await press('Guardar');
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatch(/número/);
    expect(field().props.value).toBe('x');
    expect(button('Guardar')).toHaveStyle({ backgroundColor: colors.primarygreen });
  });
});

describe('an emptied or unreadable value is never saved as 0', () => {
  // Body fat is left out because its own sheet answers an empty field with a different message.
  // Label and unit together form the accessibility label of the field, as in "Peso en Kg".
  const editors = [
    ['Peso', 'Kg'],
    ['Brazos', 'cm'],
    ['Hombros', 'cm'],
    ['Pecho', 'cm'],
    ['Cintura', 'cm'],
    ['Cadera', 'cm'],
    ['Piernas', 'cm'],
    ['Gemelos', 'cm'],
    ['Altura', 'cm'],
  ];

  test.each(editors)('the %s editor, emptied, says why and sends nothing', async (label, unit) => {
    // Six values are stored for nine editors, so the check covers fields emptied of a stored value
    // and fields that had none.
    await showList({ weight: 78.5, arms: 35, shoulder: 110, chest: 100, waist: 85, hips: 95 });
    await press(`Añadir ${label}`);
    const field = screen.getByLabelText(`${label} en ${unit}`);
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, '');
    // Leaving the field normally rewrites its text with one decimal. An emptied one must stay
    // empty, not turn into 0.0, or the save could no longer tell it from a typed zero.
    await fireEvent(field, 'blur');
    expect(field.props.value).toBe('');
    await press('Guardar');
    expect(shownAlerts).toEqual([`Escribe el valor de ${label}.`]);
    expect(sent).toEqual([]);
  });

  // The comma form is read as a number too, so '0,0' is refused as zero and not as unreadable
  // text.
  test.each([
    ['0', 'Grasa Corporal debe ser un número mayor que 0 y de hasta 50 %.'],
    ['0,0', 'Grasa Corporal debe ser un número mayor que 0 y de hasta 50 %.'],
  ])('a body fat of %p says why and sends nothing', async (typed, message) => {
    await showList({ bodyfat: 20 });
    await press('Añadir Grasa Corporal');
    await fireEvent.changeText(screen.getByLabelText('Grasa Corporal en %'), typed);
    await press('Guardar');
    expect(shownAlerts).toEqual([message]);
    expect(sent).toEqual([]);
  });

  test('a body fat typed with a decimal comma is sent with a point', async () => {
    const { user } = await signIn();
    const { store } = await showList({}, user);
    await press('Añadir Grasa Corporal');
    await fireEvent.changeText(screen.getByLabelText('Grasa Corporal en %'), '18,5');
    await press('Guardar');
    // The request is recorded before its reply has reached the store, hence a second wait for the
    // number 18.5.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].body).toEqual({ bodyfat: '18.5' });
    await waitFor(() => expect(store.getState().user?.data.bodyfat).toBe(18.5));
  });
});
