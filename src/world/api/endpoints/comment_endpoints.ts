import type { Comment } from '../../../models/comment';
import type { ApiClient } from '../api_client';
import { encodePathSegment } from '../extensions/path_segment';
import { commentFromJson } from '../parsers/comment_from_json';
import { mapBody } from './response_body';

export interface PostCommentArguments {
  /** What is commented on, as the server names it (a guide, a step). */
  context: string;
  contextId: number;
  languageCode: string | null;
  /** The comment answered, or null for one that answers none. */
  parentId: string | null;
  siteId: number;
  text: string;
}

/** Posts a comment; the answer is the comment as the server stored it. */
async function postComment(
  client: ApiClient,
  { context, contextId, languageCode, parentId, siteId, text }: PostCommentArguments,
): Promise<Comment> {
  const response = await client.post(`/comments/${encodePathSegment(context)}/${contextId}`, {
    data: { text, parentid: parentId ?? null },
  });
  return commentFromJson(mapBody(response, 'the comment'), languageCode, siteId);
}

/** Comments on content of the current site. */
export const CommentEndpoints = { postComment };
