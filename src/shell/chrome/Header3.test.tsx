/*
 * Renders the bar and checks it through roles and accessible names: the heading, the chevron's
 * press and width, and the paper plane that depends on `msg`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header3 } from './Header3';

describe('Header3', () => {
  test('shows the day over the week, and its chevron goes back', async () => {
    const back = jest.fn();
    await render(<Header3 navigation={back} day="Día 1" week="Semana 2" />);

    // Day and week form one accessible header, so its name joins both texts, day first.
    expect(screen.getByRole('header', { name: 'Día 1 Semana 2' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('gives the back chevron 40 % of the width', async () => {
    await render(<Header3 navigation={jest.fn()} day="Día 1" week="Semana 2" />);

    expect(screen.getByRole('button', { name: 'Atrás' }).parent).toHaveStyle({ width: '40%' });
  });

  test.each([
    [undefined, false],
    [true, true],
  ])('with msg %p the paper plane is shown: %p', async (msg, shown) => {
    const back = jest.fn();
    await render(<Header3 navigation={back} day="Día 3" week="Semana 1" msg={msg} />);

    const plane = screen.queryByRole('image', { name: 'Mensajes' });
    expect(plane !== null).toBe(shown);
    // Where the plane is shown it is pressed too, which proves that the press does not reach the
    // chevron's handler.
    if (plane) await fireEvent.press(plane);
    expect(back).not.toHaveBeenCalled();
  });
});
