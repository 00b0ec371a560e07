/** Anything comments attach to. */
export interface Commentable {
  /** Sent to the server as the comment's context. */
  readonly commentContext: string;
  /** Sent to the server as the context id. */
  readonly id: number;
  /** Tables to announce as changed after a comment is stored. */
  readonly commentTables: Set<string>;
}
