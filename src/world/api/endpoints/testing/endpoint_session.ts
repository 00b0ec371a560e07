import {
  startSampleSite,
  type RunningSampleSite,
  type SampleSiteOptions,
} from '../../../../../tools/sample_site/sample_site';
import { SAMPLE_USER_IDS } from '../../../../../tools/sample_site/content';
import {
  configureEditionSettings,
  resetEditionSettings,
} from '../../../../models/edition_settings';
import { platformServices } from '../../../../platform/services';
import { startFreshWorld } from '../../../fresh_world';
import type { World } from '../../../world';
import { Api } from '../../api';
import { ApiClient } from '../../api_client';

/** One request as it left the client: the method, the address and the body as sent. */
export interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** A JSON body decoded; a text body as text; bytes as bytes; none as undefined. */
  body: unknown;
}

/** Session token the sample site accepts for its field technician in these tests. */
export const TEST_TOKEN = 'endpoint-test-token';

export const TEST_APP_ID = 'endpoint-tests-app-id-0000000000';

export interface EndpointSession {
  site: RunningSampleSite;
  /** "127.0.0.1:<port>": the sample site as a site host. */
  domain: string;
  client: ApiClient;
  world: World;
  /** Every request the client sent, in order. */
  sent: SentRequest[];
  /** Pauses the media operations asked for, in milliseconds; none of them sleeps. */
  waits: number[];
  /** The sent requests whose path (below the host) starts with `prefix`. */
  sentTo(prefix: string): SentRequest[];
  close(): Promise<void>;
}

/**
 * The headers as fetch sends them (names in lower case). The client's plain object is copied
 * directly: the benches time the client through this recording, which should cost it little.
 */
function headersOf(init: RequestInit | undefined): Record<string, string> {
  const given = init?.headers;
  const headers: Record<string, string> = {};
  if (given && !(given instanceof Headers) && !Array.isArray(given)) {
    for (const name of Object.keys(given)) {
      const key = name.toLowerCase();
      const value = String((given as Record<string, string>)[name]);
      headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
    }
    return headers;
  }
  new Headers(given).forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

function bodyOf(init: RequestInit | undefined, headers: Record<string, string>): unknown {
  const body = init?.body;
  if (body === undefined || body === null) return undefined;
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string')
    return /json/.test(headers['content-type'] ?? '') ? (JSON.parse(body) as unknown) : body;
  return body;
}

/**
 * A sample site on 127.0.0.1 and a client of it, signed in as the field technician. The client
 * sends through the real fetch and notes each request on its way, so that a test can read the
 * exact body; the fresh world's `api` is bound to this client.
 */
export async function startEndpointSession(
  options: SampleSiteOptions = {},
  { signedIn = true } = {},
): Promise<EndpointSession> {
  const site = await startSampleSite(options);
  const domain = new URL(site.url).host;
  site.state.tokens.set(TEST_TOKEN, SAMPLE_USER_IDS.fieldTech);
  configureEditionSettings({ siteDirectoryHost: domain });
  const sent: SentRequest[] = [];
  const realFetch = platformServices().fetch;
  const recordingFetch: typeof fetch = (input, init) => {
    const headers = headersOf(init);
    const address =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let url: URL | undefined;
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      // Parsed when a test reads it.
      get url() {
        return (url ??= new URL(address));
      },
      headers,
      body: bodyOf(init, headers),
    });
    return realFetch(input, init);
  };
  const client = new ApiClient({ fetch: recordingFetch });
  client.appId = TEST_APP_ID;
  client.domain = domain;
  client.token = signedIn ? TEST_TOKEN : null;
  const waits: number[] = [];
  const world = startFreshWorld();
  world.api = new Api({
    client,
    now: () => world.now(),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return {
    site,
    domain,
    client,
    world,
    sent,
    waits,
    sentTo: (prefix) => sent.filter((r) => r.url.pathname.startsWith(prefix)),
    close: async () => {
      resetEditionSettings();
      await site.close();
    },
  };
}
