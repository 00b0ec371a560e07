import { mapPropsToHashCode, stringHash } from '../helpers/map_props_to_hash_code';
import type { ContentAsset } from './content_asset';
import { Model } from './model';

const TYPE_HASH = stringHash('User');

/** The id of the anonymous user of a public site. */
export const ANONYMOUS_USER_ID = -1;

export interface UserFields {
  siteId: number;
  id: number;
  name: string;
  username: string | undefined;
  email: string | undefined;
  preferredLanguageCode: string | undefined;
  thumbnailAssetId: string | undefined;
  /** When this user signed in on the device. */
  loggedInAt: Date | undefined;
  thumbnailAsset: ContentAsset | undefined;
}

/** A user of a site. Equal by site id and id. */
export class User extends Model<UserFields>().withDefaults(() => ({
  username: undefined,
  email: undefined,
  preferredLanguageCode: undefined,
  thumbnailAssetId: undefined,
  loggedInAt: undefined,
  thumbnailAsset: undefined,
})) {
  /** The user of a public site who has not signed in. */
  static anonymous(siteId: number): User {
    return new User({ siteId, id: ANONYMOUS_USER_ID, name: '' });
  }

  get isNotAnonymous(): boolean {
    return this.id !== ANONYMOUS_USER_ID;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof User) || other.constructor !== this.constructor) return false;
    return this.siteId === other.siteId && this.id === other.id;
  }

  get hashCode(): number {
    return TYPE_HASH ^ mapPropsToHashCode([this.siteId, this.id]);
  }

  override toString(): string {
    return `{ siteId: ${this.siteId}, id: ${this.id}, name: ${this.name} }`;
  }
}
