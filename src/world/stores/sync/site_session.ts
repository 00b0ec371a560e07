import type { Api } from '../../api/api';
import { Current } from '../../current';

/** What the user is told when no store names its own words. */
export const SESSION_CHANGED_MESSAGE =
  'You were signed out or another user signed in before this was done, so its result was not kept on this device.';

/**
 * The work was started for a session that is no longer the current one; nothing of its answer was
 * written. The message is meant for the user: screens show it as it is.
 */
export class SessionChangedError extends Error {
  constructor(
    readonly siteId: number,
    message: string = SESSION_CHANGED_MESSAGE,
  ) {
    super(message);
    this.name = 'SessionChangedError';
  }
}

/**
 * The session of one store operation: its requests go through `api`, fixed to the host and
 * token current when it started, and `ensureCurrent` fails once a sign-in, sign-out or switch of
 * user has replaced that session. Call `ensureCurrent` inside the write transaction, before the
 * first write: an answer is then stored only while its session still holds, and a sign-out that
 * comes later is queued after the writes and has the last word.
 */
export interface SiteSession {
  readonly api: Api;
  readonly siteId: number;
  isCurrent(): boolean;
  ensureCurrent(): void;
}

/** Fails at once when the current session is known to belong to another site. */
export function siteSession(siteId: number): SiteSession {
  const pin = Current.api.pin(siteId);
  const ensureCurrent = () => {
    if (!pin.isCurrent()) throw new SessionChangedError(siteId);
  };
  ensureCurrent();
  return { api: pin.api, siteId, isCurrent: pin.isCurrent, ensureCurrent };
}
