import type { CategoryDocument } from './category_document';
import type { Guide } from './guide';
import { Model } from './model';

export const ROOT_CATEGORY_ID = 'Root';
export const ROOT_CATEGORY_TITLE = 'Categories';
export const FAVORITES_CATEGORY_ID = 'com.tavrik.tavrik_guides.category.favorites';
export const FAVORITES_CATEGORY_TITLE = 'Favorites';
/** The scope of the two pseudo-categories, which exist only in the app. */
const PSEUDO_LANGUAGE_CODE = 'en';
const PSEUDO_SITE_ID = 0;

export interface CategoryFields {
  siteId: number;
  languageCode: string;
  id: string;
  parentId: string | undefined;
  title: string;
  description: string | undefined;
  position: number | undefined;
  /** When its content was last stored. */
  syncedAt: Date | undefined;
  children: Category[];
  guides: Guide[];
  documents: CategoryDocument[];
}

/** A node of the category tree. */
export class Category extends Model<CategoryFields>().withDefaults(() => ({
  parentId: undefined,
  description: undefined,
  position: undefined,
  syncedAt: undefined,
  children: [],
  guides: [],
  documents: [],
})) {
  /** The top of the tree; counts as synchronised only once it has children. */
  static root(children?: Category[]): Category {
    return new Category({
      id: ROOT_CATEGORY_ID,
      languageCode: PSEUDO_LANGUAGE_CODE,
      siteId: PSEUDO_SITE_ID,
      title: ROOT_CATEGORY_TITLE,
      syncedAt: children !== undefined && children.length > 0 ? new Date() : undefined,
      children: children ?? [],
    });
  }

  /** The favourite guides of the user, shown as a category. */
  static favorites(guides?: Guide[]): Category {
    return new Category({
      id: FAVORITES_CATEGORY_ID,
      languageCode: PSEUDO_LANGUAGE_CODE,
      siteId: PSEUDO_SITE_ID,
      title: FAVORITES_CATEGORY_TITLE,
      syncedAt: new Date(),
      guides: guides ?? [],
    });
  }

  get isRoot(): boolean {
    return this.id === ROOT_CATEGORY_ID;
  }

  get isFavorite(): boolean {
    return this.id === FAVORITES_CATEGORY_ID;
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  get hasGuides(): boolean {
    return this.guides.length > 0;
  }

  get hasDocuments(): boolean {
    return this.documents.length > 0;
  }

  get hasNotSynced(): boolean {
    return this.syncedAt === undefined;
  }

  override toString(): string {
    return `{ id: ${this.id}, title: ${this.title}, parentId: ${this.parentId}, children: [${this.children.join(', ')}] }`;
  }
}
