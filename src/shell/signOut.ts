import { useCallback } from 'react';

import { logout } from '@/backend/session';
import { discardWrites, writesOf } from '@/backend/writeQueue';
import { useUserStore } from '@/core/UserContext';
import { confirmAction } from '@/platform/alert';

import { unsentQuestion } from './offlineTexts';

/**
 * Signs the client out; with writes still waiting to be sent it asks first, and only a yes
 * discards them.
 */
export function useSignOut(): () => void {
  const store = useUserStore();
  return useCallback(() => {
    const { user, setuser, settoken, setuserloading } = store.getState();
    const signOut = () => void logout(setuser, settoken, setuserloading);
    const clientId = user?.data._id;
    const waiting = writesOf(clientId).length;
    if (!clientId || waiting === 0) {
      signOut();
      return;
    }
    confirmAction(
      unsentQuestion(waiting),
      'Si cierras la sesión ahora, se descartarán.',
      'Cerrar sesión',
      () => void discardWrites(clientId).then(signOut),
    );
  }, [store]);
}
