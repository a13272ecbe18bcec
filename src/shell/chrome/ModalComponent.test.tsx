/*
 * Checks the dialog through a host that owns its open flag and records each value the dialog
 * reports. Closing is therefore tested as a full round: the dialog reports false, the host stores
 * it, the content goes, and the host's own button brings it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hostModalOf, OverlayHost } from './chromeTesting';
import { ModalComponent } from './ModalComponent';

const content = 'Contenido del entrenador';

describe('ModalComponent', () => {
  test('offers no control of its own over an 85 % backdrop', async () => {
    await render(<OverlayHost overlay={ModalComponent} reported={jest.fn()} />);

    const backdrop = screen.getByRole('button', { name: 'Cerrar diálogo' });
    expect(backdrop).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.85)' });
    // The list holds the host's opener and the backdrop, so any button added by the dialog itself
    // would break the match.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Abrir',
      'Cerrar diálogo',
    ]);
  });

  // The back button has no element to press, so its event is fired on the modal found above the
  // content.
  test.each<[string, () => Promise<unknown>]>([
    ['the back button', () => fireEvent(hostModalOf(screen.getByText(content)), 'requestClose')],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar diálogo' })),
    ],
  ])('closed by %s it reports false and opens again', async (_path, close) => {
    const reported = jest.fn();
    await render(<OverlayHost overlay={ModalComponent} reported={reported} />);

    await close();

    // Comparing the whole call list catches a second report as well as a wrong value.
    expect(reported.mock.calls).toEqual([[false]]);
    expect(screen.queryByText(content)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByText(content)).toBeOnTheScreen();
  });

  test('a tap on the dialog itself does not close it', async () => {
    const reported = jest.fn();
    await render(<OverlayHost overlay={ModalComponent} reported={reported} />);

    // The dialog lies over a backdrop that closes on press, so a press inside must not end up
    // there.
    await fireEvent.press(screen.getByText(content));

    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByText(content)).toBeOnTheScreen();
  });

  test('shows nothing while closed', async () => {
    await render(<ModalComponent state={false} setstate={jest.fn()} />);

    expect(screen.queryByRole('button', { name: 'Cerrar diálogo' })).not.toBeOnTheScreen();
  });
});
