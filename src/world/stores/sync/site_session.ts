import type { Api } from '../../api/api';
import { Current } from '../../current';

/** The work was started for a session that is no longer the current one; nothing was written. */
export class SessionChangedError extends Error {
  constructor(siteId: number) {
    super(`The session of site ${siteId} ended while its work ran; its answer was not stored.`);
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
