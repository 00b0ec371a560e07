import { SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import type { EndpointSession, SentRequest } from '../../api/endpoints/testing/endpoint_session';

/** Session token the sample site accepts for its shift lead in these tests. */
export const LEAD_TOKEN = 'store-test-lead-token';

/**
 * Tests only: the moment the first request whose path contains `match` (and, when given, has that
 * method) reaches the sample site, the shift lead signs in on the world's client, and that request's
 * answer is held back `delayMs` so that it arrives under the lead's session. The promise settles
 * once the switch has happened.
 */
export function signInLeadWhenReceived(
  session: EndpointSession,
  match: string,
  { delayMs = 600, method }: { delayMs?: number; method?: string } = {},
): Promise<void> {
  session.site.state.tokens.set(LEAD_TOKEN, SAMPLE_USER_IDS.shiftLead);
  return new Promise((resolve) => {
    const remove = session.site.faults.use((request) => {
      if (!request.path.includes(match)) return null;
      if (method && request.method.toUpperCase() !== method.toUpperCase()) return null;
      remove();
      session.world.api.setToken(LEAD_TOKEN);
      resolve();
      return { kind: 'latency', delayMs };
    });
  });
}

/** The requests that left the client with that session token. */
export function sentWithToken(session: EndpointSession, token: string): SentRequest[] {
  return session.sent.filter((request) => request.headers.authorization === `api ${token}`);
}
