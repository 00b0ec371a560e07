import { Model } from './model';

export interface CategoryUserFields {
  siteId: number;
  languageCode: string;
  categoryId: string;
  userId: number;
}

/** A category linked to a user. */
export class CategoryUser extends Model<CategoryUserFields>() {}
