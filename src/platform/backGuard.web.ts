import { useEffect, useRef } from 'react';

// The browser's Back closes the overlay on view first, as the phone's back button does. An open
// overlay adds a history entry of the same address and the same navigation state; a Back that
// leaves that entry closes the overlay, and the navigation never hears of it.

const marker = 'quorvaneOverlay';
type Entry = { token: number; close: () => void };
const open: Entry[] = [];
let lastToken = 0;
/** Back steps the app takes itself, to drop the entry of an overlay closed by its own controls. */
let ownSteps = 0;

const tokenOf = (state: unknown): number =>
  typeof state === 'object' && state !== null
    ? Number((state as Record<string, unknown>)[marker]) || 0
    : 0;

// Listens in the capture phase, so that it hears a Back before the navigation does.
window.addEventListener(
  'popstate',
  (event) => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      event.stopImmediatePropagation();
      return;
    }
    const landed = tokenOf(event.state);
    const left = open.filter((entry) => entry.token > landed);
    if (left.length === 0) return;
    event.stopImmediatePropagation();
    for (const entry of left.reverse()) {
      open.splice(open.indexOf(entry), 1);
      entry.close();
    }
  },
  { capture: true },
);

function opened(close: () => void): Entry {
  const entry = { token: (lastToken += 1), close };
  window.history.pushState({ ...window.history.state, [marker]: entry.token }, '');
  open.push(entry);
  return entry;
}

function closedHere(entry: Entry) {
  const at = open.indexOf(entry);
  if (at < 0) return; // closed by Back: its entry is gone already
  open.splice(at, 1);
  // Once the screen has settled: a control that closes the overlay and opens another screen has
  // put that screen's entry on top by then, and the overlay's entry stays below it unused.
  setTimeout(() => {
    if (tokenOf(window.history.state) !== entry.token) return;
    ownSteps += 1;
    window.history.back();
  }, 0);
}

export function useBackGuard(isOpen: boolean, close: (() => void) | undefined) {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  const guarded = isOpen && close !== undefined;
  useEffect(() => {
    if (!guarded) return;
    const entry = opened(() => latestClose.current?.());
    return () => closedHere(entry);
  }, [guarded]);
}
