import { screen, within } from '@testing-library/react-native';

import { busyButtonColor } from '@/core/theme';

// Queries of what a screen under test shows, as the user sees it.

export const button = (label: string) => screen.getByRole('button', { name: label });

/** The look of a main button while its request runs. */
export function expectBusy(label: string) {
  const busy = button(label);
  expect(busy).toBeDisabled();
  expect(busy).toHaveStyle({ backgroundColor: busyButtonColor });
  expect(within(busy).getByLabelText('Cargando')).toBeOnTheScreen();
  expect(within(busy).queryByText(label)).toBeNull();
}

/** A notice on screen, as the notice service labels it. */
export const notice = (title: string, description: string) =>
  screen.getByRole('alert', { name: `${title}: ${description}` });

/** What a route that the screen under test opened shows (see renderScreen). */
export const probe = (route: string, params: object | null = null) =>
  screen.getByText(`route:${route} ${JSON.stringify(params)}`);
