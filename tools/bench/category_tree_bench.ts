/**
 * A whole category tree of 5,000 nodes brought into the database the way browsing it would:
 * the top categories, then every category with its children, one synchronisation each.
 */
import { SAMPLE_SITE_ID, type SampleCategory } from '../sample_site/content';
import { CategoryStoreSync } from '../../src/world/stores/sync/category_store_sync';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { encodePathSegment } from '../../src/world/api/extensions/path_segment';
import type { SentRequest } from '../../src/world/api/endpoints/testing/endpoint_session';
import { categoryTree, seedWith } from './large_content';
import {
  median,
  rounded,
  spreadOf,
  summarised,
  timed,
  withMemoryPeak,
  type BenchFigure,
} from './measure';

const TREE = { size: 5000, fanOut: 10 };
/** Nodes per pair of timed sides. */
const CHUNK = 250;

/** The app's request for one node, the model of the baseline's requests for the others. */
interface ModelRequest {
  id: string;
  request: SentRequest;
}

/** Fails unless the app sent exactly the requests the baseline sends, headers included. */
function sameRequests(
  sent: readonly SentRequest[],
  built: readonly { href: string; headers: Record<string, string> }[],
): void {
  const differs = (a: Record<string, string>, b: Record<string, string>) =>
    Object.keys(a).length !== Object.keys(b).length || Object.keys(a).some((k) => a[k] !== b[k]);
  if (
    sent.length !== built.length ||
    sent.some(
      (r, i) =>
        r.method !== 'GET' ||
        r.url.href !== built[i]!.href ||
        differs(r.headers, built[i]!.headers),
    )
  ) {
    throw new Error(`The app's ${sent.length} requests are not the baseline's ${built.length}.`);
  }
}

export async function categoryTreeBench(): Promise<BenchFigure[]> {
  const tree = categoryTree(TREE.size, TREE.fanOut);
  const session = await startStoreSession({ seed: seedWith({ categories: tree }) });
  try {
    // The baseline is the HTTP round trip alone: the same requests, with the same headers, sent
    // by plain fetch and read to the end. The tree goes in chunks; for each chunk the baseline's
    // requests are built from the app's first recorded category request and the chunk's node
    // ids, and the side going first alternates, so that each side asks for nodes neither has
    // asked for half the time (an address asked for again came back a few percent quicker).
    // The app's requests are checked against the built ones after every chunk.
    const appTimes: number[] = [];
    const fetchTimes: number[] = [];
    let template: ModelRequest | undefined;
    const requestsFor = (chunk: readonly SampleCategory[]) => {
      const model = template!;
      const segment = `/${encodePathSegment(model.id)}?`;
      const href = model.request.url.href;
      if (!href.includes(segment)) throw new Error(`${href} does not hold its node's id.`);
      return chunk.map((node) => ({
        href: href.replace(segment, `/${encodePathSegment(node.id)}?`),
        headers: model.request.headers,
      }));
    };
    const replay = async (
      requests: readonly { href: string; headers: Record<string, string> }[],
    ) => {
      const { ms } = await timed(async () => {
        for (const request of requests) {
          const response = await fetch(request.href, { headers: request.headers });
          await response.text();
        }
      });
      return ms;
    };
    const { peak, result } = await withMemoryPeak(() =>
      timed(async () => {
        await CategoryStoreSync.syncCategories(LANGUAGE, SITE_ID, USER_ID);
        // Parents before children, as a user walking down the tree reaches them.
        for (let start = 0, k = 0; start < tree.length; start += CHUNK, k += 1) {
          const chunk = tree.slice(start, start + CHUNK);
          // The first chunk gives the model request, so the app goes first there.
          const replayFirst = k % 2 === 1;
          const built = replayFirst ? requestsFor(chunk) : undefined;
          const before = built ? await replay(built) : 0;
          const sentBefore = session.sent.length;
          const { ms } = await timed(async () => {
            for (const node of chunk)
              await CategoryStoreSync.syncCategory(node.id, LANGUAGE, SITE_ID, USER_ID);
          });
          const sent = session.sent.slice(sentBefore);
          template ??= { id: chunk[0]!.id, request: sent[0]! };
          const requests = built ?? requestsFor(chunk);
          sameRequests(sent, requests);
          appTimes.push(ms / chunk.length);
          fetchTimes.push((replayFirst ? before : await replay(requests)) / chunk.length);
        }
      }),
    );
    const ratios = appTimes.map((ms, i) => ms / fetchTimes[i]!);
    const ratio = median(ratios);
    // A category run keeps its failures to itself: count what arrived.
    const stored = await session.count(
      'category',
      "siteId = ? AND languageCode = ? AND id LIKE 'Bench %'",
      [SAMPLE_SITE_ID, LANGUAGE],
    );
    if (stored !== TREE.size)
      throw new Error(`The tree has ${TREE.size} categories, but ${stored} were stored.`);
    const detail = `${TREE.size} nodes, ${TREE.fanOut} children each, one synchronisation per node (${TREE.size + 1} requests); the sample site runs in the same process; per node: medians over chunks of ${CHUNK} nodes, each paired with the same number of plain requests`;
    return [
      {
        name: 'category tree: sync time, with the paired requests',
        value: rounded(result.ms / 1000),
        unit: 's',
        detail,
      },
      { name: 'category tree: time per node', unit: 'ms', detail, ...summarised(appTimes) },
      {
        name: 'category tree: HTTP round trip per node alone',
        unit: 'ms',
        detail,
        ...summarised(fetchTimes),
      },
      {
        name: 'category tree: ratio per node / round trip',
        unit: 'x',
        aim: '<= 1.6',
        ok: ratio <= 1.6,
        detail,
        value: rounded(ratio),
        spread: spreadOf(ratios),
      },
      {
        name: 'category tree: peak RSS',
        value: rounded(peak.rssMiB, 1),
        unit: 'MiB',
        detail: `${rounded(peak.baseRssMiB, 1)} MiB before, after a collection`,
      },
      {
        name: 'category tree: peak heap used',
        value: rounded(peak.heapUsedMiB, 1),
        unit: 'MiB',
        detail: `${rounded(peak.baseHeapUsedMiB, 1)} MiB before, after a collection`,
      },
    ];
  } finally {
    await session.close();
  }
}
