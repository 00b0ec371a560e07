import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';
import type { WorkLogEntry } from '../../../models/work_log_entry';

/** A user's work orders with the guides they run and those guides' users and assets. */
export class WorkLogEntriesResponse {
  constructor(
    readonly entries: WorkLogEntry[],
    readonly guides: Guide[],
    readonly users: User[],
    readonly assets: ContentAsset[],
  ) {}
}
