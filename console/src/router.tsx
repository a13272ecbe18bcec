/*
 * Turns typed routes into addresses and back, and keeps React in step with the address bar.
 * navigate writes to the browser's history and then calls the listeners itself, because pushState
 * and replaceState fire no popstate event. useRoute subscribes to both signals, so a click on a
 * Link and the back button end in the same fresh reading of the path.
 */
import { useSyncExternalStore, type AnchorHTMLAttributes, type MouseEvent } from 'react';

// The console's few screens, by path under /coach. The browser's history keeps them: back and
// forward work, and every screen has an address the coach can keep.

export type Route =
  | { screen: 'clients' }
  | { screen: 'client'; id: string }
  | { screen: 'mealTemplates' }
  | { screen: 'mealTemplate'; id: string | null }
  | { screen: 'programmeTemplates' }
  | { screen: 'programmeTemplate'; id: string | null }
  | { screen: 'exercises' };

const BASE = '/coach';
const NEW = 'nueva';

export function pathOf(route: Route): string {
  switch (route.screen) {
    case 'clients':
      return `${BASE}/clientes`;
    case 'client':
      return `${BASE}/clientes/${route.id}`;
    case 'mealTemplates':
      return `${BASE}/planes`;
    case 'mealTemplate':
      return `${BASE}/planes/${route.id ?? NEW}`;
    case 'programmeTemplates':
      return `${BASE}/programas`;
    case 'programmeTemplate':
      return `${BASE}/programas/${route.id ?? NEW}`;
    case 'exercises':
      return `${BASE}/ejercicios`;
  }
}

export function routeOf(pathname: string): Route {
  const [section, id] = pathname
    .replace(/^\/coach\/?/, '')
    .split('/')
    .filter(Boolean);
  // Three outcomes: /coach/planes leaves undefined (the list), /coach/planes/nueva gives null (a
  // new template), and another id is decoded.
  const named = id === undefined ? undefined : id === NEW ? null : decodeURIComponent(id);
  // There is no screen for a new client, so null falls through to the client list like a missing
  // id.
  if (section === 'clientes' && named) return { screen: 'client', id: named };
  if (section === 'planes')
    return named === undefined
      ? { screen: 'mealTemplates' }
      : { screen: 'mealTemplate', id: named };
  if (section === 'programas') {
    return named === undefined
      ? { screen: 'programmeTemplates' }
      : { screen: 'programmeTemplate', id: named };
  }
  if (section === 'ejercicios') return { screen: 'exercises' };
  return { screen: 'clients' };
}

const listeners = new Set<() => void>();
/**
 * Kept outside the hook so that its identity is stable; a new function per render would make
 * useSyncExternalStore subscribe again.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
};

export function navigate(route: Route, options: { replace?: boolean } = {}): void {
  const path = pathOf(route);
  // Going to the path already shown adds no history entry, and does not scroll or notify.
  if (path === window.location.pathname) return;
  if (options.replace) window.history.replaceState(null, '', path);
  else window.history.pushState(null, '', path);
  window.scrollTo(0, 0);
  for (const listener of listeners) listener();
}

/** The route of the address shown. */
export function useRoute(): Route {
  const pathname = useSyncExternalStore(subscribe, () => window.location.pathname);
  return routeOf(pathname);
}

/** A real link (it opens in a new tab, and the keyboard follows it) that moves within the console. */
export function Link({
  to,
  ...props
}: { to: Route } & Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'>) {
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    props.onClick?.(event);
    // The caller's handler has run by now and can stop the move with preventDefault; modified or
    // non-primary clicks stay with the browser.
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey
    )
      return;
    event.preventDefault();
    navigate(to);
  };
  // onClick comes after the spread, so follow replaces the caller's handler, which it calls
  // itself.
  return <a {...props} href={pathOf(to)} onClick={follow} />;
}
