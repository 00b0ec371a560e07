/**
 * What the API client adds to one request: the same GET of the in-process sample site through
 * `ApiClient.fetch` (its bounds, redirect checks and decoding) and by plain `fetch` + `text()`.
 */
import { ApiClient } from '../../src/world/api/api_client';
import { nodeFetch } from '../../src/platform/node/node_fetch';
import { startEndpointSession } from '../../src/world/api/endpoints/testing/endpoint_session';
import { median, pairedRuns, rounded, spreadOf, type BenchFigure } from './measure';

const REQUESTS = 200;
const AIM_US = 100;

export async function apiClientBench(): Promise<BenchFigure[]> {
  const session = await startEndpointSession();
  try {
    // A client on the bare platform fetch, so that neither side pays for the session's recording.
    const client = new ApiClient({ fetch: nodeFetch() });
    client.appId = session.client.appId;
    client.domain = session.client.domain;
    client.token = session.client.token;
    const path = '/info';
    const url = client.siteUrl(path).href;
    const headers = client.defaultHeaders;
    const plainFetch = nodeFetch();
    const { a, b, ratios } = await pairedRuns(
      { warmUp: 3, runs: 15 },
      async () => {
        for (let i = 0; i < REQUESTS; i += 1) await client.fetch(path);
      },
      async () => {
        for (let i = 0; i < REQUESTS; i += 1) await (await plainFetch(url, { headers })).text();
      },
    );
    const added = a.map((ms, i) => ((ms - b[i]!) / REQUESTS) * 1000);
    const perRequest = (times: number[]) => times.map((ms) => (ms / REQUESTS) * 1000);
    const detail = `GET ${path} of the in-process sample site, ${REQUESTS} requests a run, 15 paired runs`;
    return [
      {
        name: 'api client: request through the client',
        unit: 'µs',
        value: rounded(median(perRequest(a))),
        spread: spreadOf(perRequest(a), 0),
        detail,
      },
      {
        name: 'api client: plain fetch + text()',
        unit: 'µs',
        value: rounded(median(perRequest(b))),
        spread: spreadOf(perRequest(b), 0),
        detail,
      },
      {
        name: 'api client: added per request',
        unit: 'µs',
        value: rounded(median(added)),
        spread: spreadOf(added, 0),
        aim: `<= ${AIM_US}`,
        ok: median(added) <= AIM_US,
        detail: `${detail}; ratio ${rounded(median(ratios))}x`,
      },
    ];
  } finally {
    await session.close();
  }
}
