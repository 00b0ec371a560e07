import type { User } from './user';
import { Model } from './model';

export interface CommentFields {
  siteId: number;
  languageCode: string;
  id: string;
  commentId: string;
  /** The comment this one answers. */
  parentId: string | undefined;
  /** Kind of target: "step" for steps. */
  context: string;
  /** Id of the target. */
  contextId: number;
  authorId: number;
  title: string | undefined;
  /** HTML. */
  text: string;
  postedAt: Date;
  /** The answers to this comment, in order; empty until the threads are assembled. */
  replies: Comment[];
  author: User | undefined;
}

/** A comment on a step, threaded by parent id. */
export class Comment extends Model<CommentFields>().withDefaults(() => ({
  replies: [],
  author: undefined,
})) {}
