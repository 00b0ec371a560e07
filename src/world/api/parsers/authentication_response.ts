import type { ContentAsset } from '../../../models/content_asset';
import type { Site } from '../../../models/site';
import type { User } from '../../../models/user';

/** What a sign-in yields: the site, the user, the session token and the user's assets. */
export class AuthenticationResponse {
  constructor(
    readonly site: Site,
    readonly user: User,
    readonly authToken: string | null,
    readonly assets: ContentAsset[],
  ) {}
}
