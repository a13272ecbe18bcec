/*
 * Runs the shopping list builder, the list screen and the cart screen against the test backend,
 * with a loopback SMTP server catching the cart e-mails. The hooks bring up the mail server first
 * and then sign in, so `smtpUrl`, `user` and `token` are filled before a test starts.
 * `serviceList` asks the service directly for the lines a test compares the screens with. `inbox`
 * and `sent` live as long as the file does, so a test that checks them for exact contents empties
 * them first.
 */
import type { AddressInfo } from 'node:net';

import { StackActions, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SMTPServer } from 'smtp-server';

import { withRealBackend } from '@test/backend';
import { shownAlerts } from '@test/fakes/device';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice, probe } from '@test/screen';

import type { IngredientLine, UserRecord } from '@/core/models';

import { CartScreen } from './CartScreen';
import { ShoppingList } from './ShoppingList';
import { ShoppingListScreen } from './ShoppingListScreen';

// A real mail server on loopback that the service hands the cart e-mails to.
const inbox: { to: string; text: string }[] = [];
/**
 * Without these two options the server would demand a login and offer an upgrade to TLS; the
 * loopback connection stays plain.
 */
const smtp = new SMTPServer({
  authOptional: true,
  disabledCommands: ['STARTTLS'],
  // A message reaches `inbox` only when its stream ends, so a test never sees half a mail. The
  // callback then tells the sending side that the message was accepted; without it the send would
  // stay pending.
  onData(stream, session, callback) {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    stream.on('end', () => {
      // One entry per message, however many recipients it has: two addresses would be joined as
      // `a,b`.
      inbox.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address).join(','), text });
      callback();
    });
  },
});
let smtpUrl = '';
beforeAll(async () => {
  // Port 0 makes the system choose a free port, so parallel runs don't collide. The port can be
  // read only once the server listens, hence the awaited promise before `smtpUrl` is built.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

const { backend, sent, signIn, holdRequests } = withRealBackend({
  // A function rather than a plain object, because `smtpUrl` gets its real value only in the hook
  // above, which runs after this line.
  env: () => ({ SMTP_URL: smtpUrl }),
});
let user: UserRecord;
let token: string;
beforeAll(async () => {
  ({ user, token } = await signIn());
});

/**
 * The days are encoded twice: the body is JSON, and inside it `days` is itself a JSON string, so
 * Monday for one person travels as `"days":"[\"Monday\"]"` with `persons` 1.
 */
async function serviceList(days: string[], persons: number): Promise<IngredientLine[]> {
  const reply = await fetch(`${backend().apiUrl}/meal/getallings/${user.data._id}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ days: JSON.stringify(days), persons }),
  });
  return ((await reply.json()) as { data: IngredientLine[] }).data;
}

const press = (name: string) => fireEvent.press(button(name));
/**
 * Takes the first match, so a name shared by several checkboxes doesn't make the query throw.
 */
const tick = (name: string) => fireEvent.press(screen.getAllByRole('checkbox', { name })[0]);

describe('ShoppingList, the builder', () => {
  const showBuilder = () =>
    renderScreen(ShoppingList, { stack: 'user', route: 'ShoppingList', fields: { user } });

  test('Día 3 and Día 1 for 3 persons: the combined list lands and the list screen opens', async () => {
    const expected = await serviceList(['Wednesday', 'Monday'], 3);
    // Truncating keeps the same array that the harness handed out, and the count of one request
    // further down starts from here.
    sent.length = 0;
    const { store } = await showBuilder();
    await tick('Día 3');
    await tick('Día 1');
    // Two presses take the field to 3.0, while the request checked below carries the plain number
    // 3.
    await press('Una persona más');
    await press('Una persona más');
    expect(screen.getByLabelText('Personas').props.value).toBe('3.0');

    // With the reply held back the button stays busy long enough for a second press, which must
    // not add a request: `sent` ends with one entry, not two.
    const release = holdRequests();
    await press('Crear Lista');
    expectBusy('Crear Lista');
    await press('Crear Lista');
    await act(async () => release());

    expect(await screen.findByText(/^route:ShoppingListScreen/)).toBeOnTheScreen();
    expect(probe('ShoppingListScreen', { day: 'nothing', callapi: false })).toBeTruthy();
    expect(store.getState().ingredients).toEqual(expected);
    expect(sent).toHaveLength(1);
    // The days go out in the order they were ticked, Día 3 before Día 1, not in the order of the
    // week.
    expect(sent[0].body).toEqual({ days: '["Wednesday","Monday"]', persons: 3 });
  });

  // Nothing is checked on the phone: the service says what it cannot use, in its own words.
  test.each([
    ['no day chosen', [], '2', 'Seleccione al menos un día.'],
    ['0 persons', ['Día 2'], '0', 'El número de personas debe ser un número mayor que 0.'],
    [
      'a blank persons field',
      ['Día 2'],
      ' ',
      'El número de personas debe ser un número mayor que 0.',
    ],
    [
      'a word instead of a number, sent as null',
      ['Día 2'],
      'dos',
      'El número de personas debe ser un número mayor que 0.',
    ],
  ])(
    "%s: the service's refusal shows in the alert, and the choices stay",
    async (_case, days, persons, message) => {
      await showBuilder();
      // The case without days skips this loop, so the list is requested with nothing ticked.
      for (const day of days) await tick(day);
      await fireEvent.changeText(screen.getByLabelText('Personas'), persons);
      await press('Crear Lista');

      // The refusal needs a round trip to the service, so the alert is awaited. Matching the whole
      // array also proves that it was shown just once.
      await waitFor(() => expect(shownAlerts).toEqual([message]));
      // An opened screen would show up as a text starting with `route:`, so its absence means the
      // builder is still in front.
      expect(screen.queryByText(/^route:/)).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Personas').props.value).toBe(persons);
      for (const day of days) expect(screen.getByRole('checkbox', { name: day })).toBeChecked();
      expect(button('Crear Lista')).toBeEnabled();
    },
  );
});

let stackNavigation: NavigationProp<ParamListBase> | undefined;
/**
 * Wraps the screen to hand its navigation object to the tests, which need it to go back and to pop
 * the list. It is stored in an effect, so rendering itself has no side effect.
 */
function ListUnderTest() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(() => {
    stackNavigation = navigation;
  }, [navigation]);
  return <ShoppingListScreen />;
}

describe('ShoppingListScreen and its cart', () => {
  // `ingredients` stays null for a list that has to load itself; tests with `callapi: false` pass
  // the lines in. `MealScreen` below gives the list something to be popped back to.
  const showList = (params: object, ingredients: IngredientLine[] | null = null) =>
    renderScreen(ListUnderTest, {
      stack: 'user',
      route: 'ShoppingListScreen',
      params,
      fields: { user, ingredients },
      below: ['MealScreen'],
    });

  test("a plan day's list loads itself; ticks fill the cart in order and the bar counts them", async () => {
    const monday = await serviceList(['Monday'], 1);
    const { store } = await showList({ day: 'Monday', callapi: true });
    expect(await screen.findByText(String(monday[0]._id.name))).toBeOnTheScreen();
    expect(screen.getByText('0 items')).toBeOnTheScreen();

    const [first, second, third] = monday;
    // Ticking third, first, second proves that the cart follows the order of the ticks and not
    // that of the list. Unticking the first line afterwards takes the bar from 3 to 2.
    for (const line of [third, first, second]) await tick(String(line._id.name));
    expect(screen.getByText('3 items')).toBeOnTheScreen();
    expect(store.getState().shoppinglist).toEqual(
      [third, first, second].map((line) => ({
        name: line._id.name,
        totalValue: line.totalValue,
        unit: line._id.unit,
      })),
    );
    await tick(String(first._id.name));
    expect(screen.getByText('2 items')).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: String(first._id.name) })).not.toBeChecked();
  });

  test('the cart outlives a visit to the cart screen and is emptied when the list leaves', async () => {
    const lines = await serviceList(['Tuesday'], 1);
    const { store } = await showList({ day: 'nothing', callapi: false }, lines);
    await tick(String(lines[0]._id.name));
    // The bar responds to the start of the touch, so a `pressIn` event is sent instead of a full
    // press. Its accessible name includes the count, here 1.
    await fireEvent(button('Lista de Compras 1 items'), 'pressIn');
    expect(probe('CartScreen')).toBeTruthy();
    // Going back here only closes the cart screen. The list below stayed mounted, so its tick and
    // its count must still be there.
    await act(async () => stackNavigation?.goBack());
    expect(store.getState().shoppinglist).toHaveLength(1);
    expect(screen.getByText('1 items')).toBeOnTheScreen();

    // This pop removes the list screen itself. That empties the cart, but the loaded ingredients
    // stay in the store.
    await act(async () => stackNavigation?.dispatch(StackActions.pop()));
    expect(store.getState().shoppinglist).toEqual([]);
    expect(store.getState().ingredients).toEqual(lines);
  });

  test('1,000 lines are drawn a window at a time, and a tick shows at once', async () => {
    const many: IngredientLine[] = Array.from({ length: 1000 }, (_, index) => ({
      _id: { name: `Ingrediente ${index}`, unit: 'g', image: '' },
      totalValue: index,
    }));
    await showList({ day: 'nothing', callapi: false }, many);
    const drawn = screen.getAllByRole('checkbox');
    // The bound is loose on purpose: it separates a windowed list from one that draws all 1,000
    // rows, without fixing the window's size. `Ingrediente 3` lies near the top, so its row is
    // among those drawn.
    expect(drawn.length).toBeLessThan(100);
    await tick('Ingrediente 3');
    expect(screen.getByRole('checkbox', { name: 'Ingrediente 3' })).toBeChecked();
    expect(screen.getByText('1 items')).toBeOnTheScreen();
  });

  test('the cart screen waits a second, then lists the cart and e-mails it to the mail server', async () => {
    const lines = (await serviceList(['Friday', 'Saturday'], 2)).slice(0, 3);
    const cart = lines.map((line) => ({
      name: line._id.name,
      totalValue: line.totalValue,
      unit: line._id.unit,
    }));
    // Clears mail from earlier tests, since the checks below expect a single message and read it
    // at index 0.
    inbox.length = 0;
    await renderScreen(CartScreen, {
      stack: 'user',
      route: 'CartScreen',
      fields: {
        user,
        shoppinglist: cart,
        ingredientsfor: { days: ['Friday', 'Saturday'], persons: 2 },
      },
      below: ['ShoppingListScreen'],
    });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // The list appears after about a second, which is also the default limit of `findByRole`, so
    // the wait is extended to 3 seconds.
    expect(
      await screen.findByRole('header', { name: 'Lista Comprada' }, { timeout: 3000 }),
    ).toBeOnTheScreen();
    for (const entry of cart) {
      expect(screen.getByText(String(entry.name))).toBeOnTheScreen();
      expect(screen.getByText(`${entry.totalValue} ${entry.unit}`)).toBeOnTheScreen();
    }

    await press('Enviar por correo');
    expect(screen.getByText('Enviar Lista de Compras por email')).toBeOnTheScreen();
    const field = screen.getByLabelText('Correo Electronico');
    // The field starts with the account's own address. Typing another one then proves that the
    // mail goes to what was entered and not to the stored address.
    expect(field.props.value).toBe(user.data.email);
    await fireEvent.changeText(field, 'compras@correo.cl');
    await press('Enviar');

    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    expect(notice('Sent', 'Email has been sent successfully to your email')).toBeOnTheScreen();
    expect(screen.queryByText('Enviar Lista de Compras por email')).not.toBeOnTheScreen();
    expect(inbox.map((mail) => mail.to)).toEqual(['compras@correo.cl']);
    for (const entry of cart)
      expect(inbox[0].text).toContain(`${entry.name}: ${entry.totalValue} ${entry.unit}`);
    // The e-mail can say what the list covers: the days and persons it was built for.
    expect(sent.find((request) => request.path === '/meal/sendingstoemail')?.body).toMatchObject({
      days: '["Friday","Saturday"]',
      persons: 2,
    });
  });

  test('an empty address sends nothing', async () => {
    // This user record carries only an id, so there is no e-mail to prefill and the field starts
    // empty.
    await renderScreen(CartScreen, {
      stack: 'user',
      route: 'CartScreen',
      fields: { user: { data: { _id: user.data._id } }, shoppinglist: [] },
    });
    await screen.findByRole('header', { name: 'Lista Comprada' }, { timeout: 3000 });
    await press('Enviar por correo');
    expect(screen.getByLabelText('Correo Electronico').props.value).toBe('');
    // Cleared just before the press, so requests made while the screen opened don't count.
    sent.length = 0;
    await press('Enviar');
    expect(sent).toEqual([]);
    expect(screen.getByText('Enviar Lista de Compras por email')).toBeOnTheScreen();
  });
});
