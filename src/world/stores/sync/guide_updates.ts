/*
 * Runs three updates in turn over one list of guides, each awaited before the next on the executor
 * passed in, so a caller's transaction covers them all. A rejection in one skips those after it
 * and reaches the caller.
 */
import type { Guide } from '../../../models/guide';
import type { DatabaseExecutor } from '../../database/database_executor';
import { GuideUpkeep } from '../../database/models/guide_upkeep';
import { GuideUserRecord } from '../../database/models/guide_user_record';
import { updateIsDownloaded } from './downloads/guide_download_state';

/** What every synchronisation runs after saving guides: latest marks, download state, the user's links. */
export async function performGuideUpdates(
  executor: DatabaseExecutor,
  guides: readonly Guide[],
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<void> {
  await GuideUpkeep.updateIsLatest(executor, guides, languageCode, siteId);
  await updateIsDownloaded(executor, guides, languageCode, siteId);
  await GuideUserRecord.updateAssignments(executor, guides, languageCode, siteId, userId);
}
