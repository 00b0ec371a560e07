import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';

/** Guides of one answer with the users and assets met in each, appended in turn. */
export class GuidesResponse {
  constructor(
    readonly guides: Guide[],
    readonly users: User[],
    readonly assets: ContentAsset[],
  ) {}
}
