import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';

import { connection, isOffline, noteNetwork } from '@/backend/connection';
import { recordReceivedAt } from '@/backend/keptReads';
import { readAccountReply, readSavedRecord } from '@/backend/replies';
import { storeUserRecord, userRecordWithPending } from '@/backend/session';
import { belongsTo, getRecords, shownRecord } from '@/backend/training';
import { dismissRefusal, handleDeliveries, writeQueue } from '@/backend/writeQueue';
import type { QueuedWrite } from '@/backend/writeQueue';
import { colors, fonts, minTouch, radius, space, textSize } from '@/core/theme';
import { useUser, useUserStore } from '@/core/UserContext';
import type { UserState } from '@/core/UserContext';
import { watchNetwork } from '@/platform/network';
import { keepAppShell } from '@/platform/offlineShell';

import { useSafeInsets } from './chrome/safeInsets';
import { Touchable } from './chrome/Touchable';
import { noteSaveReply } from './hooks';
import { describeWrite, offlineBarText } from './offlineTexts';

const quietly = () => {};
const noNotices = { show: () => '' };

/** Where the replies to writes sent from the queue land, once their screens have moved on. */
function deliveriesTo(store: StoreApi<UserState>) {
  const state = () => store.getState();
  return {
    async delivered(write: QueuedWrite, body: unknown) {
      const { change, clientId } = write;
      if (change.kind !== 'sets') {
        const record = readAccountReply(body);
        if (record?.data._id === clientId) await storeUserRecord(record, quietly, state().setuser);
        return;
      }
      const record = readSavedRecord(body);
      const owner = { clientId, exerciseId: change.exerciseId };
      if (!record || !belongsTo(state().records, owner)) return;
      noteSaveReply(store, 'records');
      state().setrecords(shownRecord(record, owner));
    },
    refused(write: QueuedWrite) {
      const { change, clientId } = write;
      const user = state().user;
      if (!user || user.data._id !== clientId) return;
      // What the screens showed done goes back to what the service holds.
      if (change.kind !== 'sets') {
        state().setuser((current) => current && userRecordWithPending(current));
        return;
      }
      if (belongsTo(state().records, { clientId, exerciseId: change.exerciseId })) {
        void getRecords(quietly, user, change.exerciseId, state().setrecords, noNotices);
      }
    },
  };
}

/**
 * What keeps the app working without signal while it runs: the network watched, the waiting
 * writes' replies taken in, and in the browser the app's files kept by its service worker.
 */
export function useOfflineUpkeep() {
  const store = useUserStore();
  useEffect(() => watchNetwork(noteNetwork), []);
  useEffect(() => handleDeliveries(deliveriesTo(store)), [store]);
  useEffect(() => keepAppShell(), []);
}

/**
 * The app under the offline bar and the notices of writes the service refused, for a signed-in
 * client. While either shows, it takes the top of the screen, inset included, and the screens
 * start below it. The tree stays the same either way, so the screens keep their state.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const insets = useSafeInsets();
  const clientId = useUser((state) => state.user?.data._id);
  const offline = useStore(connection, isOffline) && clientId !== undefined;
  const refused = useStore(writeQueue, (state) => state.refused);
  const ownRefusals = refused.filter(({ write }) => write.clientId === clientId);
  const shown = offline || ownRefusals.length > 0;
  return (
    <View style={styles.frame}>
      <View style={shown ? [styles.top, { paddingTop: insets.top }] : null}>
        {offline ? <OfflineBar /> : null}
        {ownRefusals.map(({ write, message }) => (
          <View key={write.key} accessibilityRole="alert" style={styles.refusal}>
            <Text
              style={styles.refusalTitle}
            >{`No se guardó: ${describeWrite(write.change)}`}</Text>
            {message ? <Text style={styles.refusalText}>{message}</Text> : null}
            <Touchable
              label="Entendido"
              onPress={() => dismissRefusal(write.key)}
              style={styles.dismiss}
            >
              <Text style={styles.refusalTitle}>Entendido</Text>
            </Touchable>
          </View>
        ))}
      </View>
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

function OfflineBar() {
  const dataAt = useStore(connection, (state) => state.dataAt);
  // The record's time is read afresh each time the bar draws: it changes outside any store.
  const text = offlineBarText(dataAt ?? recordReceivedAt());
  return (
    <View accessibilityLiveRegion="polite" style={styles.bar}>
      <Text style={styles.barText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  top: { backgroundColor: '#1f2629' },
  bar: { paddingVertical: space.xs, paddingHorizontal: space.lg, alignItems: 'center' },
  barText: { fontFamily: fonts.book, fontSize: textSize.caption, color: colors.primarygrey },
  refusal: {
    margin: space.sm,
    padding: space.md,
    gap: space.xs,
    borderRadius: radius.sm,
    backgroundColor: '#b53030',
  },
  refusalTitle: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.white },
  refusalText: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.white },
  dismiss: {
    alignSelf: 'flex-end',
    minHeight: minTouch,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.white,
  },
});
