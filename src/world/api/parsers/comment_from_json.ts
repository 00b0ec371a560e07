import { Comment } from '../../../models/comment';
import { resolve } from '../json_resolve/json_resolve';
import { dateFromSeconds, idText, integerAt, languageKey, textAt } from './parser_conventions';

/** One comment object, without its replies and its author object. */
export function commentFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): Comment {
  const id = idText(resolve(json, 'commentid', 'any')) ?? '';
  return new Comment({
    siteId,
    languageCode: languageKey(languageCode),
    id,
    commentId: id,
    parentId: idText(resolve(json, 'parentid', 'any')),
    context: textAt(json, 'context') ?? '',
    contextId: integerAt(json, 'contextid') ?? 0,
    authorId: integerAt(json, 'author.userid') ?? 0,
    title: textAt(json, 'title'),
    text: textAt(json, 'text_rendered') ?? '',
    // The comment table requires a time; an undated comment sorts first.
    postedAt: dateFromSeconds(resolve(json, 'date', 'any'), 'A comment\'s "date"') ?? new Date(0),
  });
}
