/*
 * Turns a list of raw entries into categories below the given parent, using each entry's title as
 * its id. Positions are indexes in the raw list, so with the middle of three entries skipped the
 * others keep 0 and 2.
 */
import { Category } from '../../../models/category';
import { valueForKeyPath } from '../json_resolve/json_resolve';
import { languageKey, requireText, textAt } from './parser_conventions';

/** The categories of a children list; an entry without a title is skipped but keeps its index. */
export function childrenCategoriesFromJson(
  list: unknown[],
  languageCode: string | null | undefined,
  parentId: string,
  siteId: number,
): Category[] {
  const categories: Category[] = [];
  list.forEach((entry, position) => {
    // A missing or blank title gives null and is skipped; a title of another kind passes "any" and
    // then fails in requireText.
    const title = valueForKeyPath(entry, 'title', 'any');
    if (title === null) return;
    const id = requireText(title, 'A category\'s "title"');
    categories.push(
      new Category({
        siteId,
        languageCode: languageKey(languageCode),
        id,
        title: textAt(entry, 'display_title') ?? id,
        parentId,
        description: textAt(entry, 'text'),
        position,
      }),
    );
  });
  return categories;
}
