import { useFocusEffect } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { StoreApi } from 'zustand';

import { connection, isOffline, onReconnected, showDataTime } from '@/backend/connection';
import type { BusySetter, Navigator } from '@/backend/operation';
import type { UserRecord } from '@/core/models';
import { useUserStore } from '@/core/UserContext';
import type { FlagSetter, UserFields, UserSetters, UserState } from '@/core/UserContext';
import { useNotices } from '@/platform/notices';
import type { Notices } from '@/platform/notices';

import { afterNextPaint } from './afterNextPaint';
import { useAppNavigator } from './navigation';

/**
 * What a screen hands an operation, gathered once: the store's current user record, token and
 * setters, the screen's notices and navigator, and the busy flag's setter of this call.
 */
export type ScreenHandles = UserSetters & {
  /** The signed-in user record; a call made while nobody is signed in does nothing. */
  readonly user: UserRecord;
  readonly userId: string;
  readonly token: string | null;
  readonly notices: Notices;
  readonly navigator: Navigator;
  readonly setBusy: FlagSetter;
  /** Wraps one of the screen's own setters with this call's late-reply rule (loads only). */
  own<Value>(setter: (value: Value) => void): (value: Value) => void;
};

type Run<Args extends unknown[]> = (handles: ScreenHandles, ...args: Args) => unknown;

class NotSignedIn extends Error {}

const setterField = (name: string): keyof UserFields | undefined =>
  name === 'setExId'
    ? 'exId'
    : name.startsWith('set')
      ? (name.slice(3) as keyof UserFields)
      : undefined;

// Which load last asked for each store field, per store. A reply may write a field only while
// its load is the last one that asked for it.
const claimsByStore = new WeakMap<StoreApi<UserState>, Map<keyof UserFields, object>>();

function claimsOf(store: StoreApi<UserState>) {
  let claims = claimsByStore.get(store);
  if (!claims) claimsByStore.set(store, (claims = new Map()));
  return claims;
}

// How many times an action's reply has written each store field, per store. A save's reply is
// the service's state after the save: a load that started before it must not put back what it
// read earlier.
const actionWritesByStore = new WeakMap<StoreApi<UserState>, Map<keyof UserFields, number>>();

function actionWritesOf(store: StoreApi<UserState>) {
  let writes = actionWritesByStore.get(store);
  if (!writes) actionWritesByStore.set(store, (writes = new Map()));
  return writes;
}

/**
 * Notes that a reply to a save, landing outside any screen's action (a write sent from the
 * queue), has written `field`: a load that started before it does not put back what it read.
 */
export function noteSaveReply(store: StoreApi<UserState>, field: keyof UserFields) {
  const writes = actionWritesOf(store);
  writes.set(field, (writes.get(field) ?? 0) + 1);
}

/** The store fields one load asked for, under that load's token. */
type Claim = { token: object; fields: (keyof UserFields)[] };

/** Whether no later load has asked for a field of this claim. */
function stillHolds(store: StoreApi<UserState>, claim: Claim | null): boolean {
  const claims = claimsOf(store);
  return !claim || claim.fields.every((field) => claims.get(field) === claim.token);
}

type Call = {
  /** Whether a write of this call may still land. */
  live(field?: keyof UserFields): boolean;
  /** Notes that the reply brought data (written to `field`, for a store field). */
  wrote(field?: keyof UserFields): void;
  claim?(field: keyof UserFields): void;
  /** What the call shows is a kept copy received at `savedAt`, or (null) the service's reply. */
  keptCopy?(savedAt: number | null): void;
};

function handlesFor(
  store: StoreApi<UserState>,
  notices: Notices,
  navigator: Navigator,
  setBusy: FlagSetter,
  call: Call,
): ScreenHandles {
  const guard =
    <Value>(setter: (value: Value) => void, field?: keyof UserFields) =>
    (value: Value) => {
      // A reply that brought data has not failed, even when a later load keeps it out.
      call.wrote();
      if (!call.live(field)) return;
      setter(value);
      call.wrote(field);
    };
  // The busy flag obeys the rule too, but driving it brings nothing: a load that only set and
  // cleared it has failed.
  const busySetter: BusySetter = (value) => {
    if (call.live()) setBusy(value);
  };
  if (call.keptCopy) {
    busySetter.showsKeptCopy = (savedAt) => {
      if (call.live()) call.keptCopy?.(savedAt);
    };
  }
  const state = store.getState();
  const user = () => {
    const current = store.getState().user;
    if (!current) throw new NotSignedIn();
    return current;
  };
  return new Proxy({} as ScreenHandles, {
    get(_target, name) {
      if (name === 'user') return user();
      if (name === 'userId') return user().data._id;
      if (name === 'token') return store.getState().token;
      if (name === 'notices') return notices;
      if (name === 'navigator') return navigator;
      if (name === 'setBusy') return busySetter;
      if (name === 'own') return guard;
      if (typeof name !== 'string') return undefined;
      const field = setterField(name);
      const setter = (state as unknown as Record<string, unknown>)[name];
      if (!field || typeof setter !== 'function') return undefined;
      // The record is the account's newest state whichever request brought it: it always lands.
      if (field === 'user' || field === 'token' || field === 'userloading') return setter;
      call.claim?.(field);
      return guard(setter as (value: unknown) => void, field);
    },
  });
}

async function runSafely(run: () => unknown) {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof NotSignedIn)) throw error;
  }
}

/**
 * A save or any action a control starts: `run(...args)` calls the operation with the screen's
 * handles; `busy` is the flag the operation drives. What the reply brings always lands.
 */
export function useAction<Args extends unknown[]>(operation: Run<Args>) {
  const store = useUserStore();
  const notices = useNotices();
  const navigator = useAppNavigator();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    (...args: Args) => {
      if (running.current) return;
      running.current = true;
      const writes = actionWritesOf(store);
      const call: Call = {
        live: () => true,
        wrote: (field) => {
          if (field) writes.set(field, (writes.get(field) ?? 0) + 1);
        },
      };
      const handles = handlesFor(store, notices, navigator, setBusy, call);
      void runSafely(() => operation(handles, ...args)).finally(() => {
        running.current = false;
      });
    },
    [store, notices, navigator, operation],
  );
  return { busy, run };
}

export type LoadState = {
  /** True from the first show until the operation ends. */
  loading: boolean;
  /** The last load ended without bringing anything (the operation has shown why). */
  failed: boolean;
  /**
   * False once another screen's load has taken over a store field this screen's load filled:
   * what the store holds there is no longer what this screen asked for.
   */
  current: boolean;
  /** When what the screen shows was received, when it is a copy kept from an earlier visit. */
  keptAt: number | null;
  reload: () => void;
};

/**
 * Loads what a screen shows (`null` when the store holds it already): on first show, whenever
 * `key` (what is asked for) changes, and on coming back to the screen when another screen has
 * replaced its data meanwhile. A reply for a key the screen no longer asks for, for a screen that
 * has gone, or for a store field that a later load has asked for, never lands.
 *
 * A load with a copy kept from an earlier visit shows it in its first frame, without a spinner,
 * and then the service's reply; without an answer it keeps showing the copy, and loads again once
 * the connection is back while the screen is in view. The screen in view tells the offline bar
 * when its data was received.
 */
export function useLoad(operation: Run<[]> | null, key: unknown = null): LoadState {
  const store = useUserStore();
  const notices = useNotices();
  const navigator = useAppNavigator();
  const [loading, setLoading] = useState(operation !== null);
  const [failed, setFailed] = useState(false);
  const [claimed, setClaimed] = useState<Claim | null>(null);
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const [receivedAt, setReceivedAt] = useState<number | null>(null);
  const lastClaim = useRef<Claim | null>(null);
  const latest = useRef(operation);
  useLayoutEffect(() => {
    latest.current = operation;
  });
  const activeCall = useRef<object | null>(null);
  const mounted = useRef(true);
  const keyText = JSON.stringify(key);

  const load = useCallback(() => {
    const token = {};
    activeCall.current = token;
    const run = latest.current;
    if (!run) {
      // What the screen shows is in the store already.
      lastClaim.current = null;
      setClaimed(null);
      setLoading(false);
      setFailed(false);
      return;
    }
    const claims = claimsOf(store);
    const actionWrites = actionWritesOf(store);
    const writesAtStart = new Map<keyof UserFields, number>();
    const fields: (keyof UserFields)[] = [];
    let wrote = false;
    const call: Call = {
      live: (field) =>
        mounted.current &&
        activeCall.current === token &&
        (field === undefined ||
          (claims.get(field) === token &&
            (actionWrites.get(field) ?? 0) === writesAtStart.get(field))),
      wrote: () => (wrote = true),
      claim: (field) => {
        claims.set(field, token);
        writesAtStart.set(field, actionWrites.get(field) ?? 0);
        fields.push(field);
      },
      keptCopy: (savedAt) => {
        setKeptAt(savedAt);
        setReceivedAt(savedAt ?? Date.now());
      },
    };
    const handles = handlesFor(store, notices, navigator, setLoading, call);
    setFailed(false);
    void runSafely(async () => {
      await run(handles);
      if (mounted.current && activeCall.current === token) setFailed(!wrote);
    });
    lastClaim.current = { token, fields };
    setClaimed(lastClaim.current);
  }, [store, notices, navigator]);

  // Started before the first frame is drawn: a kept copy then shows in that frame.
  useLayoutEffect(() => {
    mounted.current = true;
    // Starting the load is what this effect is for; its spinner and claim are the load's state.

    load();
    return () => {
      mounted.current = false;
    };
    // keyText stands for `key`: a new value asks for new data.
  }, [load, keyText]);

  const current = stillHolds(store, claimed);
  const focused = useRef(false);
  const inView = useRef(false);
  const showingKept = useRef(false);
  useLayoutEffect(() => {
    showingKept.current = keptAt !== null;
  });
  useFocusEffect(
    useCallback(() => {
      // The first focus is the first show, which loads already.
      const stale = !stillHolds(store, lastClaim.current);
      const backOnline = showingKept.current && !isOffline(connection.getState());
      if (focused.current && (stale || backOnline)) load();
      focused.current = true;
      inView.current = true;
      return () => {
        inView.current = false;
      };
    }, [load, store]),
  );
  useEffect(
    () =>
      onReconnected(() => {
        if (inView.current && showingKept.current) load();
      }),
    [load],
  );
  const screen = useRef({});
  useFocusEffect(useCallback(() => showDataTime(screen.current, receivedAt), [receivedAt]));

  return useMemo(
    () => ({ loading, failed, current, keptAt, reload: load }),
    [loading, failed, current, keptAt, load],
  );
}

/**
 * False when the component first shows, true from just after the first frame that shows it on:
 * parts that this frame does not show (a closed menu, what lies below the fold) render then, at
 * low priority, so that the screen's first frame is drawn sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}

/**
 * Whether `open` has been true at some point: a sheet that may never be opened is mounted on its
 * first opening (and stays, so that it can close with its animation and keep what it holds).
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
