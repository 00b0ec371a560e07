/**
 * A whole category tree of 5,000 nodes brought into the database the way browsing it would:
 * the top categories, then every category with its children, one synchronisation each.
 */
import { SAMPLE_SITE_ID } from '../sample_site/content';
import { CategoryStoreSync } from '../../src/world/stores/sync/category_store_sync';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { categoryTree, seedWith } from './large_content';
import { rounded, timed, withMemoryPeak, type BenchFigure } from './measure';

const TREE = { size: 5000, fanOut: 10 };

export async function categoryTreeBench(): Promise<BenchFigure[]> {
  const tree = categoryTree(TREE.size, TREE.fanOut);
  const session = await startStoreSession({ seed: seedWith({ categories: tree }) });
  try {
    const { peak, result } = await withMemoryPeak(() =>
      timed(async () => {
        await CategoryStoreSync.syncCategories(LANGUAGE, SITE_ID, USER_ID);
        // Parents before children, as a user walking down the tree reaches them.
        for (const node of tree)
          await CategoryStoreSync.syncCategory(node.id, LANGUAGE, SITE_ID, USER_ID);
      }),
    );
    // A category run keeps its failures to itself: count what arrived.
    const stored = await session.count(
      'category',
      "siteId = ? AND languageCode = ? AND id LIKE 'Bench %'",
      [SAMPLE_SITE_ID, LANGUAGE],
    );
    if (stored !== TREE.size)
      throw new Error(`The tree has ${TREE.size} categories, but ${stored} were stored.`);
    const detail = `${TREE.size} nodes, ${TREE.fanOut} children each, one synchronisation per node (${TREE.size + 1} requests); the sample site runs in the same process`;
    return [
      { name: 'category tree: sync time', value: rounded(result.ms / 1000), unit: 's', detail },
      {
        name: 'category tree: time per node',
        value: rounded(result.ms / TREE.size),
        unit: 'ms',
        detail,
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
