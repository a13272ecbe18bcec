/*
 * Covers the sheet's layout and each way of closing it. Most tests render it inside a host that
 * owns the open flag and records what the sheet reports, so they can check both the report and the
 * resulting screen. Swipes are played as a sequence of gesture states on the sheet's own pan
 * gesture, with no real touch involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { homeIndicatorHeight, hostModalOf, OverlayHost, PhoneSafeArea } from './chromeTesting';
import { PlainTextBottomSheet } from './PlainTextBottomSheet';

const content = 'Contenido del entrenador';

/**
 * Plays one whole drag: begin, halfway, full distance, release. The gesture is found by the test
 * id the sheet gives it, and `act` lets the state change caused by the release settle before the
 * test goes on.
 */
async function swipeDown(distance: number, velocityY = 0) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('sheet-swipe'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: distance / 2 },
      { state: State.ACTIVE, translationY: distance },
      { state: State.END, translationY: distance, velocityY },
    ]);
  });
}

/**
 * The two gesture rows reach the closing rule by different routes: 200 is past the distance limit
 * of 120, while 30 is far below it and closes only because its speed of 1500 exceeds 800.
 */
const closePaths: [string, () => Promise<unknown>][] = [
  ['its cross', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
  ['the back button', () => fireEvent(hostModalOf(screen.getByText(content)), 'requestClose')],
  ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar hoja' }))],
  ['a swipe down', () => swipeDown(200)],
  ['a downward flick', () => swipeDown(30, 1500)],
];

describe('PlainTextBottomSheet', () => {
  test('shows the caller content below the cross in a 550 tall area', async () => {
    await render(
      <PlainTextBottomSheet state setstate={jest.fn()}>
        <></>
      </PlainTextBottomSheet>,
    );

    expect(screen.getByTestId('sheet-content')).toHaveStyle({ height: 550 });
    expect(screen.getByTestId('sheet-content')).toContainElement(
      screen.getByRole('button', { name: 'Cerrar' }),
    );
  });

  test('keeps its content clear of the home indicator', async () => {
    await render(
      <PhoneSafeArea>
        <PlainTextBottomSheet state setstate={jest.fn()} />
      </PhoneSafeArea>,
    );

    // The inset is padding on the sheet around the content area, so it adds to the 550 of height
    // instead of eating into it.
    expect(screen.getByTestId('sheet-content').parent).toHaveStyle({
      paddingBottom: homeIndicatorHeight,
    });
  });

  test('shows nothing while closed', async () => {
    await render(<PlainTextBottomSheet state={false} setstate={jest.fn()} />);

    expect(screen.queryByRole('button', { name: 'Cerrar' })).not.toBeOnTheScreen();
  });

  test.each(closePaths)(
    'closed by %s it reports false and opens again when the caller says so',
    async (_path, close) => {
      const reported = jest.fn();
      await render(<OverlayHost overlay={PlainTextBottomSheet} reported={reported} />);
      expect(screen.getByText(content)).toBeOnTheScreen();

      await close();

      // Exactly one report per closing: a path that fired twice would show up as a second entry.
      expect(reported.mock.calls).toEqual([[false]]);
      expect(screen.queryByText(content)).not.toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
      expect(screen.getByText(content)).toBeOnTheScreen();
    },
  );

  // A drag of 60 at no speed passes neither limit. The flick is fast enough, but its distance and
  // speed are negative, and only downward movement counts.
  test.each([
    ['a short drag', 60, 0],
    ['an upward flick', -80, -1500],
  ])('stays open after %s', async (_gesture, distance, velocity) => {
    const reported = jest.fn();
    await render(<OverlayHost overlay={PlainTextBottomSheet} reported={reported} />);

    await swipeDown(distance, velocity);

    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByText(content)).toBeOnTheScreen();
  });

  test('a tap on the content does not close it', async () => {
    const reported = jest.fn();
    await render(<OverlayHost overlay={PlainTextBottomSheet} reported={reported} />);

    await fireEvent.press(screen.getByText(content));

    expect(reported).not.toHaveBeenCalled();
  });
});
