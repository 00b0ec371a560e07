import type { Site } from '../../models/site';

/** What the account menu leaves for the sign-in screen: the site to preselect, the e-mail to fill. */
export class AuthLoginDefaults {
  constructor(
    readonly site?: Site,
    readonly email?: string,
  ) {}
}
