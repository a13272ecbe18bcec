import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

import { LoadingScreen } from './LoadingScreen';

// Screens read their own params through the navigation hooks, so any screen will do here.
type Screen = ComponentType<any>;

const allLoaders: (() => Promise<unknown>)[] = [];

/**
 * Screens whose code loads when first needed, from the module `load` imports: the browser build
 * fetches that module as a file of its own, so the login screen does not wait for it. A screen
 * that appears once the module is in draws at once; before that it shows the loading screen.
 */
export function lazyScreens<
  Module extends Record<Names, Screen>,
  Names extends keyof Module & string,
>(load: () => Promise<Module>, names: readonly Names[]): Record<Names, Screen> {
  let loaded: Module | null = null;
  let loading: Promise<Module> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again by the next screen that needs it.
        loading = null;
        throw error;
      },
    ));
  allLoaders.push(loadOnce);

  const entries = names.map((name) => {
    const Loaded: ComponentType<object> = lazy(() =>
      loadOnce().then((module) => ({ default: module[name] as Screen })),
    );
    function LazyScreen(props: object) {
      // Decided when the screen appears and kept: switching between the two forms later would
      // mount the screen afresh and lose what the client typed.
      const [ready] = useState(() => loaded?.[name] ?? null);
      if (ready) {
        const Ready = ready as Screen;
        return <Ready {...props} />;
      }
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

/** Loads the code of every lazily loaded screen; settles once all of it is in (or failed). */
export async function loadLazyScreens(): Promise<void> {
  await Promise.allSettled(allLoaders.map((load) => load()));
}
