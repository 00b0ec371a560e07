/*
 * Splits one category answer into flat lists of records ready to be handed on together. The
 * category's title serves as its id, and that id is passed down as the parent of the children and
 * the owner of the documents. Guides bring their own users and assets along.
 */
import { Category } from '../../../models/category';
import { resolve } from '../json_resolve/json_resolve';
import { categoryDocumentsFromJson } from './category_documents_from_json';
import { CategoryResponse } from './category_response';
import { childrenCategoriesFromJson } from './children_categories_from_json';
import { guidesFromJson } from './guides_from_json';
import { languageKey, listAt, requireText, textAt } from './parser_conventions';

/** One category object with its children, guides and documents. */
export function categoryFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): CategoryResponse {
  // Read as "any" so that a title of 5 reaches requireText and throws, instead of being logged and
  // replaced by a default.
  const id = requireText(resolve(json, 'title', 'any'), 'A category\'s "title"');
  const category = new Category({
    siteId,
    languageCode: languageKey(languageCode),
    id,
    title: textAt(json, 'display_title') ?? id,
    parentId: textAt(json, 'ancestors.0.title'),
    description: textAt(json, 'text'),
    // Read from the device clock itself, not the world's, as every category sync stamp is.
    syncedAt: new Date(),
  });
  const children = childrenCategoriesFromJson(listAt(json, 'children'), languageCode, id, siteId);
  const guides = guidesFromJson(listAt(json, 'guides'), languageCode, siteId);
  const documents = categoryDocumentsFromJson(listAt(json, 'documents'), id, languageCode, siteId);
  // Guide assets come before document assets, and an asset shared by two guides stays in the list
  // twice.
  return new CategoryResponse(
    category,
    children,
    guides.guides,
    documents.documents,
    guides.users,
    [...guides.assets, ...documents.assets],
  );
}
