import type { User } from './user';

export interface CommentProps {
  siteId: number;
  languageCode: string;
  id: string;
  commentId: string;
  parentId: string | undefined;
  context: string;
  contextId: number;
  authorId: number;
  title: string | undefined;
  text: string;
  postedAt: Date;
  author?: User;
}

/** A comment on a step, threaded by parent id. */
export class Comment {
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
  /** Always starts empty; whoever assembles threads appends to it. */
  replies: Comment[];
  author: User | undefined;

  constructor(props: CommentProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.id = props.id;
    this.commentId = props.commentId;
    this.parentId = props.parentId;
    this.context = props.context;
    this.contextId = props.contextId;
    this.authorId = props.authorId;
    this.title = props.title;
    this.text = props.text;
    this.postedAt = props.postedAt;
    this.replies = [];
    this.author = props.author;
  }
}
