/*
 * Checks which controls the header shows for its props, which handler each one calls, and where
 * the bar sits with and without safe-area insets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneSafeArea, statusBarHeight } from './chromeTesting';
import { TransparentHeader } from './TransparentHeader';

describe('TransparentHeader', () => {
  // The same handler serves both cases; `menu` changes only what the control is called and shows.
  test.each([
    [true, 'Menú'],
    [false, 'Atrás'],
  ])('with menu %p the left control is "%s"', async (menu, label) => {
    const left = jest.fn();
    await render(<TransparentHeader menu={menu} firstpressfunctions={left} />);

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(left).toHaveBeenCalledTimes(1);
    // Without `blub` the left control must be the only button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('the light bulb opens the caller sheet', async () => {
    const setstate = jest.fn();
    const left = jest.fn();
    await render(<TransparentHeader firstpressfunctions={left} blub setstate={setstate} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Explicación' }));

    expect(setstate).toHaveBeenCalledWith(true);
    expect(left).not.toHaveBeenCalled();
  });

  test('lies over the top of the screen below the status bar', async () => {
    await render(
      <PhoneSafeArea>
        <TransparentHeader menu firstpressfunctions={jest.fn()} />
      </PhoneSafeArea>,
    );

    // The button's parent is the bar itself. Its top padding is the inset plus the bar's own 8,
    // here 47 + 8 = 55.
    expect(screen.getByRole('button', { name: 'Menú' }).parent).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      paddingTop: statusBarHeight + 8,
    });
  });

  test('outside a safe-area provider it starts at the top edge', async () => {
    await render(<TransparentHeader menu firstpressfunctions={jest.fn()} />);

    // With no provider the inset counts as 0, so only the bar's own 8 remains, and rendering must
    // not throw.
    expect(screen.root).toHaveStyle({ paddingTop: 8 });
  });
});
