/**
 * Anything comments attach to. `Transaction` is the open database transaction in which a new
 * comment was stored; the target recounts its comments inside it.
 */
export interface Commentable<Transaction = unknown> {
  /** Sent to the server as the comment's context. */
  readonly commentContext: string;
  /** Sent to the server as the context id. */
  readonly id: number;
  /** Tables to announce as changed after a comment is stored. */
  readonly commentTables: Set<string>;
  updateCommentCount(transaction: Transaction): Promise<void>;
}
