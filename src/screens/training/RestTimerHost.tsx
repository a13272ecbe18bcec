import { useEffect } from 'react';

import { showtoast } from '@/core/helpers';
import { useUser, useUserStore } from '@/core/UserContext';
import { buzz } from '@/platform/haptics';
import { keepScreenOn } from '@/platform/keepAwake';
import { useNotices } from '@/platform/notices';
import { cancelRestEnd, scheduleRestEnd } from '@/platform/restNotification';
import { after } from '@/platform/timer';

/** An end noticed later than this (the app was in the background) comes without a vibration. */
const lateEndMs = 2000;

/**
 * What a rest does wherever the client is: the phone's own notification kept at the rest's end
 * (for when the app is in the background or the phone is locked), the screen kept on while it
 * runs, and at its end a vibration and the notice "Descanso terminado". It draws nothing itself.
 * Skipping the rest, changing its length, or a sign-out that empties the store cancels the
 * notification of the end that will not come.
 */
export function RestTimerHost() {
  const store = useUserStore();
  const notices = useNotices();
  const endsAt = useUser((state) => state.resttimer?.endsAt);
  const exercise = useUser((state) => state.resttimer?.exercise ?? '');
  const running = endsAt !== undefined;

  useEffect(() => (running ? keepScreenOn('descanso') : undefined), [running]);

  useEffect(() => {
    if (endsAt === undefined) return;
    let scheduled: string | null = null;
    let over = false;
    void scheduleRestEnd(endsAt, exercise).then((id) => {
      if (over && id && Date.now() < endsAt) cancelRestEnd(id);
      else scheduled = id;
    });
    return () => {
      over = true;
      // A rest dropped before its end takes its notification with it; one that has ended keeps
      // it, for the app may have counted to the end in the background.
      if (scheduled && Date.now() < endsAt) cancelRestEnd(scheduled);
    };
  }, [endsAt, exercise]);

  useEffect(() => {
    if (endsAt === undefined) return;
    const end = () => {
      const { resttimer, setresttimer } = store.getState();
      if (resttimer?.endsAt !== endsAt) return;
      if (Date.now() - endsAt < lateEndMs) buzz();
      showtoast(notices, 'Descanso terminado', 'success', resttimer.exercise, 'top');
      setresttimer(null);
    };
    return after(Math.max(0, endsAt - Date.now()), end);
  }, [endsAt, store, notices]);

  return null;
}
