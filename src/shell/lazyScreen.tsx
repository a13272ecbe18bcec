import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { LoadingScreen } from './LoadingScreen';

// Screens read their own params through the navigation hooks, so any screen will do here.
type Screen = ComponentType<any>;

const allLoaders: (() => Promise<unknown>)[] = [];

/**
 * Screens whose code loads when first needed, from the module `load` imports: the browser build
 * fetches that module as a file of its own, so the login screen does not wait for it.
 */
export function lazyScreens<
  Module extends Record<Names, Screen>,
  Names extends keyof Module & string,
>(load: () => Promise<Module>, names: readonly Names[]): Record<Names, Screen> {
  allLoaders.push(load);
  const entries = names.map((name) => {
    const Loaded: ComponentType<object> = lazy(() =>
      load().then((module) => ({ default: module[name] as Screen })),
    );
    function LazyScreen(props: object) {
      return (
        <Suspense fallback={<LoadingScreen />}>
          <Loaded {...props} />
        </Suspense>
      );
    }
    return [name, LazyScreen] as const;
  });
  return Object.fromEntries(entries) as Record<Names, Screen>;
}

/** Fetches the code of every lazily loaded screen ahead of need, while the client signs in. */
export function preloadLazyScreens() {
  for (const load of allLoaders) load().catch(() => undefined);
}
