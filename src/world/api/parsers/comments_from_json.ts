import type { Comment } from '../../../models/comment';
import type { ContentAsset } from '../../../models/content_asset';
import type { User } from '../../../models/user';
import { resolve } from '../json_resolve/json_resolve';
import { commentFromJson } from './comment_from_json';
import { CommentsResponse } from './comments_response';
import { listAt, requireMap } from './parser_conventions';
import { hasUserId, userFromJson } from './user_from_json';

/**
 * Comments in thread order: every comment is followed by all its replies, depth first. A comment
 * whose author has no id cannot be stored (its author row is required), so it is left out; its
 * replies are kept.
 */
export function commentsFromJson(
  list: unknown[] | null | undefined,
  languageCode: string | null | undefined,
  siteId: number,
): CommentsResponse {
  const comments: Comment[] = [];
  const users: User[] = [];
  const assets: ContentAsset[] = [];
  for (const element of list ?? []) {
    const json = requireMap(element, 'A comment');
    const author = resolve(json, 'author', 'any');
    if (hasUserId(author)) {
      const user = userFromJson(author, languageCode, siteId);
      users.push(user.user);
      assets.push(...user.assets);
      comments.push(commentFromJson(json, languageCode, siteId));
    }
    const replies = commentsFromJson(listAt(json, 'replies'), languageCode, siteId);
    comments.push(...replies.comments);
    users.push(...replies.users);
    assets.push(...replies.assets);
  }
  return new CommentsResponse(comments, users, assets);
}
