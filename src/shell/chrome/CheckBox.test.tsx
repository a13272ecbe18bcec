/*
 * Checks that CheckBox holds no flag of its own: it draws the state it is given and reports the
 * opposite when pressed. One test feeds the reported value back through a small stateful caller,
 * the others pass a fixed state and a bare mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { colors } from '@/core/theme';

import { CheckBox } from './CheckBox';

/** A caller that keeps the flag, as the shopping-list builder does for each day. */
function Day({ reported }: { reported: jest.Mock }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckBox
      text="Día 1"
      state={checked}
      setState={(value) => {
        // Recorded before the state is updated, so the mock keeps each reported value in press
        // order.
        reported(value);
        setChecked(value);
      }}
    />
  );
}

describe('CheckBox', () => {
  test('toggled twice reports true, then false', async () => {
    const reported = jest.fn();
    await render(<Day reported={reported} />);
    const box = screen.getByRole('checkbox', { name: 'Día 1' });

    // The second press reports false only because the first one re-rendered the box with state
    // true.
    await fireEvent.press(box);
    expect(box).toBeChecked();
    await fireEvent.press(box);

    expect(reported.mock.calls).toEqual([[true], [false]]);
    expect(box).not.toBeChecked();
  });

  test.each([
    [true, colors.primarygreen],
    [false, colors.white],
  ])(
    'checked %p draws a 40 %% tile bordered in %s and reports the opposite',
    async (state, border) => {
      // This mock never feeds the value back, so the drawn state stays the one from the table row.
      const setState = jest.fn();
      await render(<CheckBox text="Día 7" state={state} setState={setState} />);
      const box = screen.getByRole('checkbox', { name: 'Día 7' });

      expect(box).toHaveStyle({ width: '40%', borderColor: border });
      expect(screen.getByText('Día 7')).toHaveStyle({ textAlign: 'right' });
      await fireEvent.press(box);
      expect(setState).toHaveBeenCalledWith(!state);
    },
  );
});
