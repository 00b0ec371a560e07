import type { Comment } from '../../../models/comment';
import type { ContentAsset } from '../../../models/content_asset';
import type { User } from '../../../models/user';

/** Comments, each followed by its replies, with their authors and the authors' images. */
export class CommentsResponse {
  constructor(
    readonly comments: Comment[],
    readonly users: User[],
    readonly assets: ContentAsset[],
  ) {}
}
