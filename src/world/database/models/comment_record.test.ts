/** @jest-environment node */
import { firstValueFrom } from 'rxjs';

import { Comment } from '../../../models/comment';
import type { Database } from '../database';
import { insertAsset, insertSite, insertUser, openTestDatabase } from '../testing/seed_rows';
import { CommentRecord } from './comment_record';

const SITE = 1;
const STEP = 40;
/**
 * Just a base for the offsets in minutes, built in local time; the month argument counts from 0.
 */
const T0 = new Date(2024, 1, 3, 4, 5, 6);

let database: Database;

/**
 * The minutes set the posting order, and no parent makes a top-level comment. The changes are
 * applied last, so they can override any default.
 */
function comment(
  id: string,
  minutes: number,
  parentId?: string,
  changes: Partial<Comment> = {},
): Comment {
  return new Comment({
    siteId: SITE,
    languageCode: 'en',
    id,
    commentId: id,
    parentId,
    context: 'step',
    contextId: STEP,
    authorId: 5,
    title: undefined,
    text: `<p>${id}</p>`,
    postedAt: new Date(T0.getTime() + minutes * 60_000),
    ...changes,
  });
}

beforeEach(async () => {
  database = await openTestDatabase();
  await insertSite(database, SITE);
  await insertSite(database, SITE + 1);
  await insertAsset(database, SITE, 'face');
  await insertUser(database, SITE, 5, { name: 'Ann', thumbnailAssetId: 'face' });
  // The same user id exists on both sites, so matching an author by id alone could bring up the
  // wrong name.
  await insertUser(database, SITE + 1, 5, { name: 'Other Ann' });
});

afterEach(() => database.close());

/**
 * Saves in the order given, then reads through the observed query, so the resulting order comes
 * from postedAt and not from insertion.
 */
async function threads(comments: Comment[]): Promise<Comment[]> {
  for (const c of comments) await CommentRecord.fromComment(c).save(database);
  const records = await firstValueFrom(
    CommentRecord.observeAll(database, 'step', STEP, 'en', SITE),
  );
  return CommentRecord.commentsFromRecords(records);
}

/**
 * A comment without replies becomes its id, one with replies a pair of its id and their shapes.
 */
const shape = (comments: Comment[]): unknown[] =>
  comments.map((c) => (c.replies.length === 0 ? c.id : [c.id, shape(c.replies)]));

it('threads the comments of a step oldest first, each reply under its direct parent only', async () => {
  // The deepest reply is saved before its parent, and "second" before "first". By minutes the
  // order is first, second, reply, reply-to-reply, late-reply, and threading then moves the three
  // replies below their parents.
  const result = await threads([
    comment('reply-to-reply', 4, 'reply'),
    comment('second', 2),
    comment('reply', 3, 'first'),
    comment('first', 1),
    comment('late-reply', 5, 'first'),
  ]);
  expect(shape(result)).toEqual([
    ['first', [['reply', ['reply-to-reply']], 'late-reply']],
    'second',
  ]);
});

it('drops a reply whose parent is not among the comments of the step', async () => {
  // The orphan has a parent id, so it isn't a root, and no thread ever looks up "elsewhere".
  const result = await threads([comment('top', 1), comment('orphan', 2, 'elsewhere')]);
  expect(shape(result)).toEqual(['top']);
});

// Each case changes a single field, so each query filter is tested on its own.
it.each([
  ['another step', { contextId: STEP + 1 }],
  ['another kind of item', { context: 'guide' }],
  ['another language', { languageCode: 'de' }],
  ['another site', { siteId: SITE + 1 }],
])('leaves out comments on %s', async (_, changes) => {
  const result = await threads([comment('mine', 1), comment('theirs', 2, undefined, changes)]);
  expect(shape(result)).toEqual(['mine']);
});

it('reads a comment back with its author and the author’s picture', async () => {
  const original = comment('c', 1, undefined, { title: 'Hint' });
  const [read] = await threads([original]);
  expect(read).toMatchObject({
    id: 'c',
    commentId: 'c',
    parentId: undefined,
    title: 'Hint',
    text: '<p>c</p>',
    postedAt: original.postedAt,
  });
  // Saving the comment stores only the author's id; the name and picture come from the user and
  // asset rows included by the query.
  expect(read.author?.name).toBe('Ann');
  expect(read.author?.thumbnailAsset?.id).toBe('face');
});
