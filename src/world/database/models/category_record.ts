import type { Observable } from 'rxjs';

import { Category, ROOT_CATEGORY_ID } from '../../../models/category';
import { ANONYMOUS_USER_ID } from '../../../models/user';
import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { hasMany, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { CategoryDocumentRecord } from './category_document_record';
import { GuideRecord } from './guide_record';
import { GuideQueries } from './guide_queries';

class CategoryRecordColumns {
  readonly siteId = 'siteId';
  readonly languageCode = 'languageCode';
  readonly id = 'id';
  readonly title = 'title';
  readonly description = 'description';
  readonly syncedAt = 'syncedAt';
  readonly parentId = 'parentId';
  readonly position = 'position';
}

const columns = new CategoryRecordColumns();

/** The tables whose changes can alter what a category node shows. */
const NODE_TABLES: ReadonlySet<string> = new Set([
  'category',
  'guide',
  'categoryDocument',
  'categoryUser',
  'user',
]);
const FAVORITES_TABLES: ReadonlySet<string> = new Set(['guide', 'favoriteGuide', 'user']);

const CATEGORY_INDEXED_COLUMNS: readonly string[] = ['title', 'parentId'];

/** The columns a category shares with the rows hanging off it. */
const CATEGORY_KEY = {
  associatedColumns: ['siteId', 'languageCode', 'categoryId'],
  ownerColumns: ['siteId', 'languageCode', 'id'],
};

type ObservingDatabase = DatabaseExecutor & DatabaseObserving;

/**
 * One node of a site's category tree in "category", its id being the category's name on the
 * server. Parent id and position are written only when set: a category met as a search result
 * carries neither, and saving it must not move it in the tree.
 */
export class CategoryRecord extends PersistableRecord {
  static readonly table = 'category';
  readonly tableName = CategoryRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id'];
  /** In the parent and title indexes; a node's own synchronisation mostly finds them as stored. */
  override readonly indexedColumns: readonly string[] = CATEGORY_INDEXED_COLUMNS;

  static get columns(): CategoryRecordColumns {
    return columns;
  }

  static get guides(): DatabaseRecordAssociation {
    return hasMany(GuideRecord.table, 'guides', CATEGORY_KEY);
  }

  static get documents(): DatabaseRecordAssociation {
    return hasMany(CategoryDocumentRecord.table, 'documents', CATEGORY_KEY);
  }

  static get users(): DatabaseRecordAssociation {
    return hasMany('categoryUser', 'users', CATEGORY_KEY);
  }

  /**
   * Whether a save can store the category: the title column refuses NULL, and the save then skips
   * the row without an error. Writers skip whatever hangs off such a node with it.
   */
  static isStorable(category: Category): boolean {
    return typeof (category.title as unknown) === 'string';
  }

  static fromCategory(category: Category): CategoryRecord {
    const row: DatabaseRow = {
      siteId: category.siteId,
      languageCode: category.languageCode,
      id: category.id,
      title: CategoryRecord.isStorable(category) ? category.title : null,
      description: category.description ?? null,
      syncedAt: category.syncedAt?.getTime() ?? null,
    };
    if (category.parentId !== undefined) row.parentId = category.parentId;
    if (category.position !== undefined) row.position = category.position;
    return new CategoryRecord(row);
  }

  /** The node without children; included guides and documents come along. */
  toCategory(): Category {
    return new Category({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      id: this.text('id'),
      parentId: this.textOrNull('parentId') ?? undefined,
      title: this.text('title'),
      description: this.textOrNull('description') ?? undefined,
      position: this.integerOrNull('position') ?? undefined,
      syncedAt: this.dateOrNull('syncedAt') ?? undefined,
      guides: GuideRecord.guidesFromRows(this.includedRows('guides')),
      documents: CategoryDocumentRecord.documentsFromRows(this.includedRows('documents')),
    });
  }

  /**
   * The root (id "Root" or none) or one node, with its children, as the user sees it: only
   * categories and latest guide revisions linked to that user. A signed-in user's root starts
   * with the favourites node. An id that is not stored, or not linked to the user, gives the
   * root without children.
   */
  static observeOne(
    database: ObservingDatabase,
    categoryId: string | null | undefined,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Observable<Category> {
    return database.observe(NODE_TABLES, (executor) =>
      CategoryRecord.fetchNode(executor, categoryId, languageCode, siteId, userId),
    );
  }

  /** The user's favourite guides as the favourites pseudo-category. */
  static observeFavorites(
    database: ObservingDatabase,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Observable<Category> {
    return database.observe(FAVORITES_TABLES, async (executor) => {
      const records = await GuideQueries.fetchFavorites(executor, languageCode, siteId, userId);
      return Category.favorites(GuideRecord.guidesFromRecords(records));
    });
  }

  private static async fetchNode(
    executor: DatabaseExecutor,
    categoryId: string | null | undefined,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<Category> {
    const isRoot =
      categoryId === null || categoryId === undefined || categoryId === ROOT_CATEGORY_ID;
    const query = new Query(CategoryRecord.table)
      .joining(CategoryRecord.users.filterEquals('userId', userId))
      .including(
        CategoryRecord.guides
          .joining(GuideRecord.users.filterEquals('userId', userId))
          .including(GuideRecord.thumbnailAsset)
          .filterEquals('isLatest', true)
          .orderBy('title'),
      )
      .including(
        CategoryRecord.documents.including(CategoryDocumentRecord.contentAsset).orderBy('position'),
      )
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode);
    if (isRoot) {
      query.filterEquals('parentId', ROOT_CATEGORY_ID);
    } else {
      query.filterSql('(category.id = ? OR category.parentId = ?)', [categoryId, categoryId]);
    }
    const rows = await query.orderBy('position').fetchAll(executor);
    const categories = rows.map((row) => new CategoryRecord(row).toCategory());
    const parentId = isRoot ? ROOT_CATEGORY_ID : categoryId;
    const children = categories.filter((category) => category.parentId === parentId);

    if (isRoot) {
      if (userId !== ANONYMOUS_USER_ID) children.unshift(Category.favorites());
      return Category.root(children);
    }
    const node = categories.find((category) => category.id === categoryId);
    if (node === undefined) return Category.root();
    return new Category({ ...node, children });
  }
}
