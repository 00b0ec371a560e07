import { editionSettings } from './edition_settings';
import { Model } from './model';

export interface AppConfigFields {
  /** The site host the edition is bound to; when present, sign-in does not ask for a site. */
  presetDomain: string | undefined;
  /** Asset path of the logo shown by the sign-in screens. */
  logo: string;
  hasCourses: boolean;
  hasDataCapture: boolean;
}

/** The logo of the base configuration. */
export const BASE_LOGO = 'assets/images/tavrik_logo.png';

let applicationId: string | undefined;

/**
 * The configuration of one edition of the app. A member the edition does not set keeps the value of
 * the base configuration.
 */
export class AppConfig extends Model<AppConfigFields>().withDefaults(() => ({
  presetDomain: undefined,
  logo: BASE_LOGO,
  hasCourses: true,
  hasDataCapture: true,
})) {
  /** What `World` holds until the root view sets the edition's configuration. */
  static base(): AppConfig {
    return new AppConfig({});
  }

  /** The edition's application id, sent as "X-App-Id"; read once and kept for the process. */
  static get appId(): string {
    if (applicationId === undefined) applicationId = editionSettings().applicationId;
    return applicationId;
  }

  get appId(): string {
    return AppConfig.appId;
  }

  get doesNotHaveCourses(): boolean {
    return !this.hasCourses;
  }

  get doesNotHaveDataCapture(): boolean {
    return !this.hasDataCapture;
  }
}
