import type { ContentAsset } from '../../../models/content_asset';
import type { User } from '../../../models/user';

/** A user and the image asset of the user, when there is one. */
export class UserResponse {
  constructor(
    readonly user: User,
    readonly assets: ContentAsset[],
  ) {}
}
