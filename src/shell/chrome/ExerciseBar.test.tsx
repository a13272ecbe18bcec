/*
 * Runs the same two layout checks on Header2 and Header3, so both training bars keep the same
 * height and colour with and without a status bar inset.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { colors } from '@/core/theme';

import { PhoneSafeArea, statusBarHeight } from './chromeTesting';
import { Header2 } from './Header2';
import { Header3 } from './Header3';

const bars: [string, ReactElement][] = [
  ['Header2', <Header2 key="2" navigation={jest.fn()} text="Sentadilla" />],
  ['Header3', <Header3 key="3" navigation={jest.fn()} day="Día 1" week="Semana 1" />],
];

describe.each(bars)('%s', (_name, bar) => {
  test('is an accent bar a twelfth of the window tall', async () => {
    await render(bar);

    // No inset is supplied here, so the height is the bare twelfth: 100 for a window 1200 tall.
    expect(screen.root).toHaveStyle({
      height: Dimensions.get('window').height / 12,
      backgroundColor: colors.primarygreen,
    });
  });

  test('keeps that twelfth below the status bar', async () => {
    await render(<PhoneSafeArea>{bar}</PhoneSafeArea>);

    // The bar has no role or label to query, so it is reached two levels up from its back button.
    expect(screen.getByRole('button', { name: 'Atrás' }).parent?.parent).toHaveStyle({
      paddingTop: statusBarHeight,
      height: statusBarHeight + Dimensions.get('window').height / 12,
    });
  });
});
