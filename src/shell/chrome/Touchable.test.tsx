/*
 * Checks when a control calls its handler, on touch or on release, by firing press-in and press as
 * separate events. That makes it possible to leave one of them out, as in a press that never ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Touchable } from './Touchable';

type PressEvent = 'pressIn' | 'press';

describe('a control that acts as the finger lands', () => {
  // In the last row the first press acts on press-in and its release is swallowed, the lone press
  // acts on release, and the third acts on press-in again: 3 calls from 5 events.
  test.each<[string, PressEvent[][], number]>([
    ['a held press acts at its start, not again on release', [['pressIn', 'press']], 1],
    ['a press whose start was not seen acts on release', [['press']], 1],
    ['a press that never ends acts at its start', [['pressIn']], 1],
    ['each of three presses acts once', [['pressIn', 'press'], ['press'], ['pressIn', 'press']], 3],
  ])('%s', async (_case, presses, actions) => {
    const act = jest.fn();
    await render(
      <Touchable actsAtTouch onPress={act}>
        <Text>Lista de Compras</Text>
      </Touchable>,
    );
    const control = screen.getByRole('button', { name: 'Lista de Compras' });
    for (const press of presses) {
      for (const event of press) await fireEvent(control, event);
    }
    expect(act).toHaveBeenCalledTimes(actions);
  });

  test('a plain control acts on release only', async () => {
    const act = jest.fn();
    await render(<Touchable label="Guardar" onPress={act} />);
    const control = screen.getByRole('button', { name: 'Guardar' });
    await fireEvent(control, 'pressIn');
    // Checked between the two events, since the final count alone would not tell when the action
    // ran.
    expect(act).not.toHaveBeenCalled();
    await fireEvent.press(control);
    expect(act).toHaveBeenCalledTimes(1);
  });
});
