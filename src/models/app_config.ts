import { editionSettings } from './edition_settings';

export interface AppConfigProps {
  presetDomain?: string;
  logo: string;
  hasCourses: boolean;
  hasDataCapture: boolean;
}

let applicationId: string | undefined;

/** The configuration of one edition of the app. */
export class AppConfig {
  /** The site host the edition is bound to; when present, sign-in does not ask for a site. */
  readonly presetDomain: string | undefined;
  /** Asset path of the logo shown by the sign-in screens. */
  readonly logo: string;
  readonly hasCourses: boolean;
  readonly hasDataCapture: boolean;

  constructor(props: AppConfigProps) {
    this.presetDomain = props.presetDomain;
    this.logo = props.logo;
    this.hasCourses = props.hasCourses;
    this.hasDataCapture = props.hasDataCapture;
  }

  /** What `World` holds until the root view sets the edition's configuration. */
  static base(): AppConfig {
    return new AppConfig({
      logo: 'assets/images/tavrik_logo.png',
      hasCourses: true,
      hasDataCapture: true,
    });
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
