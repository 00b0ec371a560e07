import { Model } from './model';

export interface GuideUserFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  userId: number;
  isDownloaded: boolean;
}

/** A guide revision linked to a user; isDownloaded tells whether the user downloaded it. */
export class GuideUser extends Model<GuideUserFields>() {}
