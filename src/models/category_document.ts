import { Document } from './document';
import { extendModel } from './model';

/** What a category's document adds to a document. */
export interface CategoryDocumentFields {
  categoryId: string;
}

/** A file attached to a category. */
export class CategoryDocument extends extendModel(Document)<CategoryDocumentFields>() {}
