import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootParams } from './routeParams';
import { authRoutes, userRoutes } from './routes';
import type { RouteAbove, RouteEntry } from './routes';

type StackName = 'AuthScreens' | 'UserScreens';
type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Table = Record<string, RouteEntry<never> | RouteEntry<object | undefined>>;

const tables: Record<StackName, Table> = {
  AuthScreens: authRoutes as Table,
  UserScreens: userRoutes as Table,
};

function screensOf(table: Table) {
  return Object.fromEntries(
    Object.entries(table).map(([name, entry]) => [
      name,
      entry.nested ? { path: entry.path, screens: entry.nested } : entry.path,
    ]),
  );
}

const stackConfigs = {
  AuthScreens: { path: '', initialRouteName: 'UserLogin', screens: screensOf(tables.AuthScreens) },
  UserScreens: {
    path: '',
    initialRouteName: 'DrawerScreens',
    screens: screensOf(tables.UserScreens),
  },
} as const;

const isRootAddress = (path: string) => /^\/?(?:[?#].*)?$/.test(path);

const isPlain = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

/** A route's params as its address carries them: plain values only, never what lives in memory. */
function addressParams(entry: RouteEntry<never> | undefined, params: object | undefined) {
  if (!entry || entry.memoryOnly || !params) return undefined;
  const link = entry.link as RouteEntry<object>['link'];
  if (link) return link.toPath(params);
  return Object.fromEntries(Object.entries(params).filter(([, value]) => isPlain(value)));
}

/** The routes of a stack that an address can rebuild, with their params rebuilt. */
function restorableRoutes(table: Table, routes: readonly AnyRoute[]): AnyRoute[] {
  return withScreensAbove(
    table,
    routes.flatMap((route) => {
      const entry = table[route.name];
      if (!entry || entry.memoryOnly) return [];
      const link = entry.link as RouteEntry<object>['link'];
      if (!link) return [route];
      const params = link.fromPath((route.params ?? {}) as Record<string, string>);
      return params ? [{ ...route, params }] : [];
    }),
  );
}

/** The screen below a route in the app's own order, when the route names one. */
function routeAbove(table: Table, route: AnyRoute): RouteAbove | undefined {
  const above = table[route.name]?.above as RouteEntry<object | undefined>['above'];
  return typeof above === 'function' ? above(route.params as object | undefined) : above;
}

/**
 * Puts the screens that lead to the address's screen below it, as the client would have opened
 * them, so that its back arrow goes where it goes in the app (the name editor back to the account
 * settings, not to the dashboard).
 */
function withScreensAbove(table: Table, routes: AnyRoute[]): AnyRoute[] {
  const target = routes.at(-1);
  if (!target) return routes;
  const chain: AnyRoute[] = [];
  for (let above = routeAbove(table, target); above; above = routeAbove(table, chain[0])) {
    chain.unshift({ name: above.name, params: above.params } as AnyRoute);
  }
  return [...routes.slice(0, -1), ...chain, target];
}

function mapStack(
  state: AnyState,
  change: (table: Table, routes: readonly AnyRoute[]) => AnyRoute[],
): AnyState {
  const routes = state.routes.map((route) => {
    const table = tables[route.name as StackName];
    if (!table || !route.state) return route;
    const inner = change(table, route.state.routes);
    return { ...route, state: { ...route.state, routes: inner, index: inner.length - 1 } };
  });
  return { ...state, routes } as AnyState;
}

/**
 * Addresses and history for the browser build, and deep links with the app's scheme on the phone.
 * Only the stack on view reads an address, and a screen whose data an address cannot rebuild
 * opens its stack's start screen instead of showing empty.
 */
export function appLinking(stackOnView: () => StackName): LinkingOptions<RootParams> {
  return {
    prefixes: ['quorvane://'],
    config: { screens: { LoadingScreen: 'cargando', ...stackConfigs } },
    getStateFromPath(path, options) {
      const stack = stackOnView();
      // The bare address opens the stack at its start. Said directly: reading it through the
      // route table first compares texts by locale, and that first comparison loads the
      // browser's collation data, which would hold up the first screen by tens of milliseconds.
      if (isRootAddress(path)) return { routes: [{ name: stack }] };
      const state = getStateFromPath(path, {
        ...options,
        screens: { [stack]: stackConfigs[stack] },
      });
      if (!state) return undefined;
      const restored = mapStack(state, restorableRoutes);
      const inner = restored.routes[0]?.state;
      return inner && inner.routes.length > 0 ? (restored as typeof state) : undefined;
    },
    getPathFromState(state, options) {
      const addressable = mapStack(state, (table, routes) =>
        routes.map((route) => ({
          ...route,
          params: addressParams(table[route.name] as RouteEntry<never>, route.params),
        })),
      );
      return getPathFromState(addressable as typeof state, options);
    },
  };
}

const appName = 'Quorvane';

/** The page's title for the screen on view: its Spanish name, then the app's. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  if (!route) return appName;
  // The dashboard is the drawer's only screen, named by the drawer's entry.
  const name = route.name === 'HomeScreen' ? 'DrawerScreens' : route.name;
  const title = (tables.UserScreens[name] ?? tables.AuthScreens[name])?.title as
    RouteEntry<object | undefined>['title'] | undefined;
  try {
    const text = typeof title === 'function' ? title(route.params) : title;
    return text ? `${text} · ${appName}` : appName;
  } catch {
    // A screen opened without the params its title reads.
    return appName;
  }
}
