import type { Observable } from 'rxjs';

import { Comment } from '../../../models/comment';
import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { belongsTo, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { UserRecord } from './user_record';

const TABLES: ReadonlySet<string> = new Set(['comment']);

type ObservingDatabase = DatabaseExecutor & DatabaseObserving;

/** One comment on an item (a step) in "comment"; replies name their parent by id. */
export class CommentRecord extends PersistableRecord {
  static readonly table = 'comment';
  readonly tableName = CommentRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id'];

  static get author(): DatabaseRecordAssociation {
    return belongsTo(UserRecord.table, 'author', {
      associatedColumns: ['siteId', 'id'],
      ownerColumns: ['siteId', 'authorId'],
    });
  }

  /** The comment row only; its author is saved by its own record, replies are rows of their own. */
  static fromComment(comment: Comment): CommentRecord {
    return new CommentRecord({
      siteId: comment.siteId,
      languageCode: comment.languageCode,
      id: comment.id,
      commentId: comment.commentId ?? null,
      parentId: comment.parentId ?? null,
      context: comment.context,
      contextId: comment.contextId,
      authorId: comment.authorId,
      title: comment.title ?? null,
      text: comment.text ?? null,
      postedAt: comment.postedAt.getTime(),
    });
  }

  /** The comment without replies; the included author comes along. */
  toComment(): Comment {
    return new Comment({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      id: this.text('id'),
      commentId: this.textOrNull('commentId') ?? '',
      parentId: this.textOrNull('parentId') ?? undefined,
      context: this.text('context'),
      contextId: this.integer('contextId'),
      authorId: this.integer('authorId'),
      title: this.textOrNull('title') ?? undefined,
      text: this.textOrNull('text') ?? '',
      postedAt: this.date('postedAt'),
      author: UserRecord.userFromRow(this.includedRow('author')),
    });
  }

  static recordsFromRows(rows: readonly DatabaseRow[] | null | undefined): CommentRecord[] {
    return (rows ?? []).map((row) => new CommentRecord(row));
  }

  static commentFromRecord(record: CommentRecord): Comment {
    return record.toComment();
  }

  /**
   * The threads of the records: the comments that answer nothing, in order, each carrying its
   * replies (and theirs) in order. A reply whose parent is not among the records is dropped: it
   * has no thread to appear in.
   */
  static commentsFromRecords(records: readonly CommentRecord[]): Comment[] {
    const comments = records.map((record) => record.toComment());
    const repliesTo = new Map<string, Comment[]>();
    for (const comment of comments) {
      if (comment.parentId === undefined) continue;
      const siblings = repliesTo.get(comment.parentId);
      if (siblings === undefined) repliesTo.set(comment.parentId, [comment]);
      else siblings.push(comment);
    }
    // Ids are unique within one site and language, so the threads below the roots are trees.
    const threaded = (comment: Comment): Comment =>
      new Comment({ ...comment, replies: (repliesTo.get(comment.id) ?? []).map(threaded) });
    return comments.filter((comment) => comment.parentId === undefined).map(threaded);
  }

  /** The comments on one item, oldest first, with their authors. */
  static observeAll(
    database: ObservingDatabase,
    context: string,
    contextId: number,
    languageCode: string,
    siteId: number,
  ): Observable<CommentRecord[]> {
    return database.observe(TABLES, async (executor) => {
      const rows = await new Query(CommentRecord.table)
        .including(CommentRecord.author.including(UserRecord.thumbnailAsset))
        .filterEquals('siteId', siteId)
        .filterEquals('languageCode', languageCode)
        .filterEquals('context', context)
        .filterEquals('contextId', contextId)
        .orderBy('postedAt')
        .fetchAll(executor);
      return CommentRecord.recordsFromRows(rows);
    });
  }
}
