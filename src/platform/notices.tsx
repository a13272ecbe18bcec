/*
 * Keeps the list of transient notices in state and draws it over the app's content, handing a
 * `show` function to the components below through a context. Showing a notice appends it under a
 * fresh id and starts its timer; the timer and a tap both end in the same dismissal, which cancels
 * the timer and drops the entry. The id ties the list in state to the cancel functions held in a
 * ref, and unmounting the provider cancels the timers still pending.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Notice, Notices, NoticeStatus } from '@/core/notices';
import { colors, fonts, radius, space, textSize } from '@/core/theme';

import { after } from './timer';

export type { Notice, Notices, NoticeStatus } from '@/core/notices';

type ShownNotice = Notice & { id: string };

const noticeDurationMs = 4000;
// Dark enough for white text to read (a contrast of at least 4.5 to 1).
const statusColors: Record<NoticeStatus, string> = {
  success: '#17743f',
  warning: '#8a5700',
  error: '#b53030',
};

const NoticeContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotices needs a NoticeProvider above it');
  return notices;
}

/** Shows transient notices at the top of the window, above every screen. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownNotice[]>([]);
  const nextId = useRef(0);
  // Cancel functions by notice id, in a ref because nothing drawn depends on them.
  const pendingDismissals = useRef(new Map<string, () => void>());
  const insets = useSafeAreaInsets();

  // Harmless for an id already gone: there is no cancel function to call and the filter removes
  // nothing. Filtering the current list, not a captured one, lets the callback keep one identity.
  const dismiss = useCallback((id: string) => {
    pendingDismissals.current.get(id)?.();
    pendingDismissals.current.delete(id);
    setShown((current) => current.filter((notice) => notice.id !== id));
  }, []);

  useEffect(() => {
    const pending = pendingDismissals.current;
    return () => {
      pending.forEach((cancel) => cancel());
      pending.clear();
    };
  }, []);

  // Since `dismiss` keeps its identity, this value does too, so a change in the list does not
  // redraw the context's consumers.
  const notices = useMemo<Notices>(
    () => ({
      show(notice) {
        const id = `notice-${(nextId.current += 1)}`;
        setShown((current) => [...current, { ...notice, id }]);
        pendingDismissals.current.set(
          id,
          after(noticeDurationMs, () => dismiss(id)),
        );
        return id;
      },
    }),
    [dismiss],
  );

  // Drawn after the children so the notices lie on top; `box-none` lets touches beside a notice
  // reach the screen below.
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <View pointerEvents="box-none" style={[styles.host, { top: insets.top + 8 }]}>
        {shown.map((notice) => (
          <Pressable
            key={notice.id}
            accessibilityRole="alert"
            accessibilityLabel={`${notice.title}: ${notice.description}`}
            onPress={() => dismiss(notice.id)}
            style={[styles.notice, { backgroundColor: statusColors[notice.status] }]}
          >
            <Text style={styles.title}>{notice.title}</Text>
            <Text style={styles.description}>{notice.description}</Text>
          </Pressable>
        ))}
      </View>
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, alignItems: 'center', gap: space.sm },
  notice: {
    width: '100%',
    maxWidth: 480,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: textSize.small },
  description: {
    color: colors.white,
    fontFamily: fonts.book,
    fontSize: textSize.small,
    marginTop: space.xxs,
  },
});
