import { map, type Observable } from 'rxjs';

import type { Comment } from '../../models/comment';
import type { GuideStep } from '../../models/guide_step';
import { Current } from '../current';
import { CommentRecord } from '../database/models/comment_record';
import { GuideStepRecord } from '../database/models/guide_step_record';
import type { SiteLanguageScope } from './store_scope';
import { siteSession } from './sync/site_session';

/** Comments on steps. One instance in `World`; it keeps no state. */
export class CommentStore {
  /**
   * Posts a comment on a step (an answer when `parentId` is given), stores the server's copy and
   * recounts the step's comments in one transaction, and announces the changed tables after the
   * commit. A failed post stores and announces nothing. The post belongs to the session current
   * when it was asked for: it is sent with that session's token, and its answer is not stored once
   * another sign-in has replaced that session (it fails with `SessionChangedError`).
   */
  async post({
    siteId,
    languageCode,
    commentable,
    text,
    parentId,
  }: SiteLanguageScope & {
    commentable: GuideStep;
    text: string;
    parentId?: string | null;
  }): Promise<Comment> {
    const session = siteSession(siteId);
    const comment = await session.api.postComment({
      siteId,
      languageCode,
      context: commentable.commentContext,
      contextId: commentable.id,
      text,
      parentId: parentId ?? null,
    });
    const database = Current.database;
    await database.transaction(async (transaction) => {
      session.ensureCurrent();
      await CommentRecord.fromComment(comment).save(transaction);
      await GuideStepRecord.updateCommentCount(
        transaction,
        commentable.guideId,
        commentable.languageCode,
        commentable.siteId,
        commentable.id,
      );
    });
    database.notifyObservers(new Set([CommentRecord.table, ...commentable.commentTables]));
    return comment;
  }

  /** The threads on one item (top-level comments with their replies), again after every change. */
  observeAll({
    context,
    contextId,
    languageCode,
    siteId,
  }: SiteLanguageScope & { context: string; contextId: number }): Observable<Comment[]> {
    return CommentRecord.observeAll(
      Current.database,
      context,
      contextId,
      languageCode,
      siteId,
    ).pipe(map((records) => CommentRecord.commentsFromRecords(records)));
  }
}
