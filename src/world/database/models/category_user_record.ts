import type { Category } from '../../../models/category';
import { CategoryUser } from '../../../models/category_user';
import type { DatabaseExecutor } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { CategoryRecord } from './category_record';

/**
 * That the server delivered a category to a user, in "categoryUser". Links are only ever added:
 * a category once delivered to a user stays linked to that user.
 */
export class CategoryUserRecord extends PersistableRecord {
  static readonly table = 'categoryUser';
  readonly tableName = CategoryUserRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'categoryId', 'userId'];

  static fromCategoryUser(categoryUser: CategoryUser): CategoryUserRecord {
    return new CategoryUserRecord({
      siteId: categoryUser.siteId,
      languageCode: categoryUser.languageCode,
      categoryId: categoryUser.categoryId,
      userId: categoryUser.userId,
    });
  }

  /** Links one category to the user; the category row must already be stored. */
  static async updateAssignment(
    executor: DatabaseExecutor,
    categoryId: string,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<CategoryUser> {
    const categoryUser = new CategoryUser({ siteId, languageCode, categoryId, userId });
    await CategoryUserRecord.fromCategoryUser(categoryUser).save(executor);
    return categoryUser;
  }

  /**
   * Links the categories, in order, in few statements. A category that cannot be stored (no title)
   * was skipped by its own save, so its link is skipped too: linking it would break the foreign
   * key and fail the caller's whole transaction over one bad node.
   */
  static async updateAssignments(
    executor: DatabaseExecutor,
    categories: readonly Category[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    const links = categories
      .filter(CategoryRecord.isStorable)
      .map((category) =>
        CategoryUserRecord.fromCategoryUser(
          new CategoryUser({ siteId, languageCode, categoryId: category.id, userId }),
        ),
      );
    await PersistableRecord.saveAll(executor, links);
  }
}
