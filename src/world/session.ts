import type { Site } from '../models/site';
import type { User } from '../models/user';
import type { UserScope } from './stores/store_scope';

/**
 * Who is signed in, as one immutable value: a change of site, user or the user's row gives a
 * new object, so that a view compares sessions by identity. `scope` is what store calls about
 * this user take; none while the site or the user is missing.
 */
export interface Session {
  /** False until start-up has read the stored session. */
  readonly isLoaded: boolean;
  /** Why the stored session could not be read, while it is not loaded. */
  readonly failure: string | undefined;
  readonly site: Site | undefined;
  readonly user: User | undefined;
  readonly scope: UserScope | undefined;
}

/** Before start-up has read anything. */
export const UNLOADED_SESSION: Session = Object.freeze({
  isLoaded: false,
  failure: undefined,
  site: undefined,
  user: undefined,
  scope: undefined,
});

/**
 * The session of these values. Unchanged values give `previous` back, and a scope with the
 * same ids and language keeps its identity, so that a view observing by scope starts no new
 * observation when only the user's row (a name, a picture) changed.
 */
export function sessionOf(
  values: Pick<Session, 'isLoaded' | 'site' | 'user'> & { failure?: string },
  previous: Session = UNLOADED_SESSION,
): Session {
  const { isLoaded, site, user } = values;
  const failure = values.failure;
  if (
    previous.isLoaded === isLoaded &&
    previous.failure === failure &&
    previous.site === site &&
    previous.user === user
  ) {
    return previous;
  }
  const scope = scopeOf(site, user);
  return Object.freeze({
    isLoaded,
    failure,
    site,
    user,
    scope: scope && previous.scope && sameScope(scope, previous.scope) ? previous.scope : scope,
  });
}

/** In the user's preferred language for machine translation, or "" for the site's own. */
function scopeOf(site: Site | undefined, user: User | undefined): UserScope | undefined {
  if (!site || !user) return undefined;
  return Object.freeze({
    siteId: site.id,
    languageCode: user.preferredLanguageCode ?? '',
    userId: user.id,
  });
}

function sameScope(a: UserScope, b: UserScope): boolean {
  return a.siteId === b.siteId && a.userId === b.userId && a.languageCode === b.languageCode;
}
