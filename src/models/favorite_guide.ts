import { Model } from './model';

export interface FavoriteGuideFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  userId: number;
}

/** A guide a user marked as favourite. */
export class FavoriteGuide extends Model<FavoriteGuideFields>() {}
