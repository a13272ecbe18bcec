/*
 * Pins how msg, iconName and onPress together decide the right side of Header2. Without msg there
 * is nothing there, with msg alone there is a plain image, and with msg and an icon there is a
 * working button. The back control on the left is present in each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header2 } from './Header2';

describe('Header2', () => {
  test('its back chevron runs the back action', async () => {
    const back = jest.fn();
    await render(<Header2 navigation={back} text="Press de banca" />);

    await fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The title narrows from 75% to 60% when msg is set, the same flag that brings in the right-hand
  // item. The template type keeps the widths valid as style values, which a plain string would not
  // be.
  test.each<[boolean | undefined, `${number}%`]>([
    [undefined, '75%'],
    [true, '60%'],
  ])('with msg %p the title takes %s of the width', async (msg, width) => {
    await render(<Header2 navigation={jest.fn()} text="Sentadilla" msg={msg} />);

    expect(screen.getByRole('header', { name: 'Sentadilla' })).toHaveStyle({ width });
  });

  test('without msg there is no right control', async () => {
    await render(<Header2 navigation={jest.fn()} text="Sentadilla" />);

    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Uses queryByRole because getByRole would throw when nothing matches.
    expect(screen.queryByRole('image', { name: 'Mensajes' })).not.toBeOnTheScreen();
  });

  test('with msg and no icon it shows the paper plane, and pressing it changes nothing', async () => {
    const back = jest.fn();
    await render(<Header2 navigation={back} text="Sentadilla" msg />);

    await fireEvent.press(screen.getByRole('image', { name: 'Mensajes' }));

    expect(back).not.toHaveBeenCalled();
    // The paper plane has the image role, so the back chevron stays the only button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('with msg and an icon the right control runs its action', async () => {
    const back = jest.fn();
    const openNotes = jest.fn();
    await render(
      <Header2
        navigation={back}
        text="Sentadilla"
        msg
        iconName="lightbulb-on"
        onPress={openNotes}
      />,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Explicación' }));

    expect(openNotes).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    // The icon replaces the paper plane; the two are not shown side by side.
    expect(screen.queryByRole('image', { name: 'Mensajes' })).not.toBeOnTheScreen();
  });
});
