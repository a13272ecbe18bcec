import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { CoachProfile } from '../../server/src/coach-console/schemas';
import { api, ApiError, messageFor, setCsrfToken, whenSignedOut } from './api';

export type Session =
  { state: 'signedOut'; notice?: string } | { state: 'signedIn'; coach: CoachProfile };

const SESSION = ['session'];

/** Forgets every client's data the console read, keeping the session query its screens watch. */
const forgetData = (queries: ReturnType<typeof useQueryClient>) =>
  queries.removeQueries({ predicate: (query) => query.queryKey[0] !== SESSION[0] });

/** A signed-out page still needs the CSRF token of the sign-in. */
async function signedOutPage(notice?: string): Promise<Session> {
  setCsrfToken((await api.csrf()).csrfToken);
  return { state: 'signedOut', notice };
}

/** The session as the service knows it: the page cannot read the cookie, so it asks. */
async function readSession(): Promise<Session> {
  try {
    const { coach, csrfToken } = await api.session();
    setCsrfToken(csrfToken);
    return { state: 'signedIn', coach };
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return signedOutPage();
    throw error;
  }
}

/**
 * The coach's session: asked of the service when the page opens, ended by the service (an
 * expired session, seen on any request) or by signing out.
 */
export function useSession() {
  const queries = useQueryClient();
  const session = useQuery({
    queryKey: SESSION,
    queryFn: readSession,
    staleTime: Infinity,
    retry: false,
  });

  useEffect(() => {
    whenSignedOut(() => {
      void signedOutPage('Su sesión ha terminado. Inicie sesión de nuevo.').then((page) => {
        forgetData(queries);
        queries.setQueryData(SESSION, page);
      });
    });
  }, [queries]);

  return {
    session: session.data,
    failure: session.isError ? messageFor(session.error) : null,
    retry: () => void session.refetch(),
    signedIn: (coach: CoachProfile, csrfToken: string) => {
      setCsrfToken(csrfToken);
      queries.setQueryData<Session>(SESSION, { state: 'signedIn', coach });
    },
    signOut: async () => {
      await api.signOut().catch(() => undefined);
      forgetData(queries);
      queries.setQueryData(
        SESSION,
        await signedOutPage().catch(() => ({ state: 'signedOut' }) as Session),
      );
    },
  };
}
