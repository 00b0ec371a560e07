import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { Current } from '../world/current';
import type { Session } from '../world/session';

export type { Session } from '../world/session';

const SessionContext = createContext<Session | undefined>(undefined);

/**
 * Who is signed in, for every view below: one observation of the world's session, so that every
 * mounted screen (also a tab out of sight) renders again with the same new session at once. A
 * given `session` is shown instead, for a page that stands on its own.
 */
export function SessionProvider({ session, children }: { session?: Session; children: ReactNode }) {
  return session ? (
    <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
  ) : (
    <ObservedSession>{children}</ObservedSession>
  );
}

function ObservedSession({ children }: { children: ReactNode }) {
  const session = useWorldSession(true);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The world's session while `active`, rendering again on every change; else nothing observed. */
function useWorldSession(active: boolean): Session | undefined {
  const settings = active ? Current.settings : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = settings?.sessions.subscribe(onChange);
      return () => subscription?.unsubscribe();
    },
    [settings],
  );
  // Read while rendering, the session is never older than the settings; the subscription only
  // says when to read it again.
  return useSyncExternalStore(subscribe, () => settings?.session);
}

/**
 * The session of the nearest `SessionProvider` (installed by `AppProviders`): the only way a view
 * learns who is signed in. A callback uses the value of the render that made it. A view shown
 * without a provider (on its own in a test) observes the world's session itself.
 */
export function useSession(): Session {
  const provided = useContext(SessionContext);
  const observed = useWorldSession(provided === undefined);
  return provided ?? observed!;
}
