/*
 * Checks how screen code is loaded, shown and retried. Where timing matters, a promise resolved by
 * hand plays the download, so the loading state can be held open. Loaders stay registered from one
 * test to the next, so loadLazyScreens also runs those of earlier tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreens, loadLazyScreens } from './lazyScreen';

const Greeting = () => <Text>Hola</Text>;

/** A lazily loaded `Greeting` whose code arrives when `arrive` is called, and its load count. */
function heldGreeting() {
  const counter = { loads: 0 };
  let arrive: () => void = () => {};
  // The executor runs at once, so `arrive` is already the resolver when it is returned below.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const { Greeting: Lazy } = lazyScreens(async () => {
    counter.loads += 1;
    await arrived;
    return { Greeting };
  }, ['Greeting']);
  return { Lazy, arrive, counter };
}

describe('lazily loaded screens', () => {
  test('before its code is in, a screen shows the loading screen, then itself', async () => {
    const { Lazy, arrive } = heldGreeting();
    await render(<Lazy />);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    arrive();
    expect(await screen.findByText('Hola')).toBeOnTheScreen();
  });

  test('code loaded ahead of need is not fetched again when the screen shows', async () => {
    const { Lazy, arrive, counter } = heldGreeting();
    // Must come before the await: until the code arrives, loadLazyScreens does not settle.
    arrive();
    await loadLazyScreens();
    await render(<Lazy />);
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).not.toBeOnTheScreen();
    expect(counter.loads).toBe(1);
  });

  test('a load that failed (no network) is tried again by the next screen that needs it', async () => {
    let loads = 0;
    const { Greeting: Lazy } = lazyScreens(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { Greeting };
    }, ['Greeting']);

    // Load 1 fails here without throwing, because allSettled absorbs the rejection; the loader
    // forgets the failed promise, so rendering starts load 2.
    await loadLazyScreens();
    await render(<Lazy />);
    expect(await screen.findByText('Hola')).toBeOnTheScreen();
    expect(loads).toBe(2);
  });
});
