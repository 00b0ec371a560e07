import { editionSettings } from './edition_settings';

export interface AppConfigProps {
  presetDomain?: string;
  logo?: string;
  hasCourses?: boolean;
  hasDataCapture?: boolean;
}

/** The logo of the base configuration. */
export const BASE_LOGO = 'assets/images/tavrik_logo.png';

let applicationId: string | undefined;

/** The configuration of one edition of the app. */
export class AppConfig {
  /** The site host the edition is bound to; when present, sign-in does not ask for a site. */
  readonly presetDomain: string | undefined;
  /** Asset path of the logo shown by the sign-in screens. */
  readonly logo: string;
  readonly hasCourses: boolean;
  readonly hasDataCapture: boolean;

  /** A member the edition does not set keeps the value of the base configuration. */
  constructor(props: AppConfigProps = {}) {
    this.presetDomain = props.presetDomain;
    this.logo = props.logo ?? BASE_LOGO;
    this.hasCourses = props.hasCourses ?? true;
    this.hasDataCapture = props.hasDataCapture ?? true;
  }

  /** What `World` holds until the root view sets the edition's configuration. */
  static base(): AppConfig {
    return new AppConfig();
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
