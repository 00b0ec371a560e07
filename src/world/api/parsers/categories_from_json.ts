import { Category, ROOT_CATEGORY_ID } from '../../../models/category';
import { ResponseFormatError } from './response_format_error';
import { childrenCategoriesFromJson } from './children_categories_from_json';

/** The top categories: the children of the root answer, which must be a list. */
export function categoriesFromJson(
  list: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): Category[] {
  if (!Array.isArray(list)) throw new ResponseFormatError('The top categories are not a list.');
  return childrenCategoriesFromJson(list, languageCode, ROOT_CATEGORY_ID, siteId);
}
