/*
 * Drives the code screen through its rendered controls: typing into the one hidden input, tapping
 * the cells that mirror it and pressing the sign-in button. The helpers read back which digits and
 * cursor the cells draw, while `sent` shows which requests went out. The first group covers the
 * code field alone; the last two tests follow an empty and a refused code through the whole
 * screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { withRealBackend } from '@test/backend';
import { renderScreen } from '@test/render';
import { button, expectBusy, notice } from '@test/screen';

import { colors } from '@/core/theme';

import { ForgotPasswordOtpScreen } from './ForgotPasswordOtpScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('react-native/Libraries/Animated/AnimatedExports', () =>
  jest.requireActual('./settledAnimations.testing').settledAnimations(),
);

const { backend, sent } = withRealBackend();

afterEach(() => jest.restoreAllMocks());

const showCodeScreen = () =>
  renderScreen(ForgotPasswordOtpScreen, {
    stack: 'auth',
    route: 'ForgotPasswordOtpScreen',
    below: ['UserLogin', 'ForgotPasswordScreen'],
    fields: { email: backend().demo.email },
  });
const codeInput = () => screen.getByLabelText('Código de verificación');
const cell = (position: number) => button(`Dígito ${position}`);
/**
 * Returns every position with a cursor, so a missing or a doubled cursor fails the comparison too.
 */
const cursorCell = () =>
  [1, 2, 3, 4].filter((position) => within(cell(position)).queryByText('|') !== null);

/** The platform's focus control of the text inputs, counted from now. */
function inputMethod(name: 'focus' | 'blur') {
  // The preset's inputs share one mock per method; spying on it hands back that same mock.
  const method = jest.spyOn(TextInput.prototype, name);
  // Calls made on the shared mock before this point would otherwise count.
  method.mockClear();
  return method;
}

/** The digits the cells show, '' for an empty cell. */
function shownDigits() {
  // The pattern takes a single digit, so the cursor's "|" in an empty cell reads as ''.
  return [1, 2, 3, 4].map(
    (position) => within(cell(position)).queryByText(/^\d$/)?.props.children ?? '',
  );
}

describe('the code field', () => {
  test('keeps at most four digits and gives up the focus on the fourth', async () => {
    const blur = inputMethod('blur');
    await showCodeScreen();

    await fireEvent.press(cell(1));
    expect(cursorCell()).toEqual([1]);

    await fireEvent.changeText(codeInput(), '12');
    expect(shownDigits()).toEqual(['1', '2', '', '']);
    expect(cursorCell()).toEqual([3]);
    expect(blur).not.toHaveBeenCalled();

    // Non-digits go before the cut to four: "12a345" becomes "12345", then "1234". Cutting first
    // would leave only "123".
    await fireEvent.changeText(codeInput(), '12a345');
    expect(codeInput()).toHaveDisplayValue('1234');
    expect(shownDigits()).toEqual(['1', '2', '3', '4']);
    expect(blur).toHaveBeenCalledTimes(1);
    expect(cursorCell()).toEqual([]);
  });

  test('tapping the second cell of a full code leaves one digit and the cursor there', async () => {
    const focus = inputMethod('focus');
    await showCodeScreen();
    await fireEvent.changeText(codeInput(), '1234');

    // The second cell has index 1, so the value is cut to its first digit, and the cursor belongs
    // to the cell whose index equals the new length, 1.
    await fireEvent.press(cell(2));

    expect(codeInput()).toHaveDisplayValue('1');
    expect(shownDigits()).toEqual(['1', '', '', '']);
    expect(cursorCell()).toEqual([2]);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('a cell shrinks into a disc with its digit and the focused empty cell lights up', async () => {
    await showCodeScreen();
    await fireEvent.press(cell(1));
    await fireEvent.changeText(codeInput(), '7');

    const look = (position: number) => cell(position).children[0];
    // An empty cell's background comes from an interpolation, which yields rgba text; a filled
    // cell takes the theme colour directly.
    const accent = 'rgba(0, 224, 255, 1)';
    // With a digit the fill motion ends at 0, giving radius 70 and scale 0.2; the empty cells end
    // at 1, giving 8 and 1.
    expect(look(1)).toHaveStyle({
      backgroundColor: colors.primarygreen,
      borderRadius: 70,
      transform: [{ scale: 0.2 }],
    });
    expect(look(2)).toHaveStyle({
      backgroundColor: accent,
      borderRadius: 8,
      transform: [{ scale: 1 }],
    });
    expect(look(3)).toHaveStyle({
      backgroundColor: 'rgba(255, 255, 255, 1)',
      borderRadius: 8,
      transform: [{ scale: 1 }],
    });
  });
});

test('an empty code warns and sends nothing', async () => {
  await showCodeScreen();

  await fireEvent.press(button('Iniciar sesion'));

  expect(
    notice('advertencia', 'ingrese el otp enviado a su correo electrónico para continuar'),
  ).toBeOnTheScreen();
  expect(sent).toEqual([]);
  expect(button('Iniciar sesion')).toBeEnabled();
});

test('a three-digit code is sent with the address; the refusal keeps the code', async () => {
  await showCodeScreen();
  await fireEvent.changeText(codeInput(), '123');

  await fireEvent.press(button('Iniciar sesion'));
  // Checked before waiting for the answer, because the button is enabled again afterwards.
  expectBusy('Iniciar sesion');

  expect(
    await screen.findByRole('alert', { name: 'Error: El código no es válido o ha caducado.' }),
  ).toBeOnTheScreen();
  await waitFor(() => expect(button('Iniciar sesion')).toBeEnabled());
  // Three digits are sent as typed, with the email the screen was opened with; the exact array
  // also rules out a second request.
  expect(sent).toEqual([
    expect.objectContaining({
      path: '/user/matchotp',
      body: { otp: '123', email: backend().demo.email },
    }),
  ]);
  expect(shownDigits()).toEqual(['1', '2', '3', '']);
});
