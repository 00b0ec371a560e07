import { AppConfig } from '../../models/app_config';
import { buildSettings } from './build_settings';

export const QUORP_LOGO = 'assets/whitelabel/quorp/logo.png';

let config: AppConfig | undefined;

/**
 * The edition's configuration. The test configuration of the build turns every feature on and
 * names no site, so that the site lookup and public sites can be driven too; it is never shipped.
 */
export function quorpConfig(): AppConfig {
  if (!config) {
    const settings = buildSettings();
    config =
      settings.edition === 'test'
        ? new AppConfig({ logo: QUORP_LOGO, hasCourses: true, hasDataCapture: true })
        : new AppConfig({
            presetDomain: settings.siteHost,
            logo: QUORP_LOGO,
            hasCourses: false,
            hasDataCapture: false,
          });
  }
  return config;
}
