import { configureEditionSettings, editionSettings } from '../../models/edition_settings';
import { pageOrigin } from './page_origin';

/** The host the sample site stands in for; development and tests sign in to it. */
export const SAMPLE_SITE_HOST = 'quorp.tavrik.com';

export type BuildEdition = 'quorp' | 'test';

/** What the build was exported with (EXPO_PUBLIC_TAVRIK_* variables). */
export interface BuildEnvironment {
  edition?: string;
  siteHost?: string;
  appId?: string;
  /** Where the site host's requests go instead (development and tests). */
  siteOrigin?: string;
}

export interface BuildSettings {
  edition: BuildEdition;
  /** The host of the edition's own site. */
  siteHost: string;
  /** The 32-character application id. */
  appId: string;
  /** Site hosts whose requests go to another origin. */
  siteOriginOverrides: Readonly<Record<string, string>>;
  /** Hosts besides the site's whose guide addresses open in the app: the page's own. */
  appLinkHosts: readonly string[];
}

const APP_ID_LENGTH = 32;

function given(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** The host of an origin; none for an opaque one ("null", a page opened from a file). */
function hostOf(origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  try {
    return new URL(origin).host || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The build's settings from its environment. Without a site host the build signs in to the
 * sample site, which (like the site directory) is then served by the origin of the page itself
 * unless another origin is named. A wrong application id or edition fails here, at start, rather
 * than as a refusal of every request later.
 */
export function readBuildSettings(env: BuildEnvironment, origin?: string): BuildSettings {
  const edition = given(env.edition) ?? 'quorp';
  if (edition !== 'quorp' && edition !== 'test') {
    throw new Error(`EXPO_PUBLIC_TAVRIK_EDITION must be "quorp" or "test", not "${edition}".`);
  }
  const appId = given(env.appId) ?? editionSettings().applicationId;
  if (appId.length !== APP_ID_LENGTH) {
    throw new Error(
      `EXPO_PUBLIC_TAVRIK_APP_ID must be ${APP_ID_LENGTH} characters long, not ${appId.length}.`,
    );
  }
  const presetHost = given(env.siteHost);
  const siteHost = presetHost ?? SAMPLE_SITE_HOST;
  const siteOrigin = given(env.siteOrigin) ?? (presetHost === undefined ? origin : undefined);
  const siteOriginOverrides: Record<string, string> =
    siteOrigin === undefined
      ? {}
      : { [siteHost]: siteOrigin, [editionSettings().siteDirectoryHost]: siteOrigin };
  const pageHost = hostOf(origin);
  const appLinkHosts = pageHost === undefined ? [] : [pageHost];
  return { edition, siteHost, appId, siteOriginOverrides, appLinkHosts };
}

let settings: BuildSettings | undefined;

/** This build's settings, read once. */
export function buildSettings(): BuildSettings {
  // Each variable is named in full: the bundler fills in only these literal reads.
  settings ??= readBuildSettings(
    {
      edition: process.env.EXPO_PUBLIC_TAVRIK_EDITION,
      siteHost: process.env.EXPO_PUBLIC_TAVRIK_SITE_HOST,
      appId: process.env.EXPO_PUBLIC_TAVRIK_APP_ID,
      siteOrigin: process.env.EXPO_PUBLIC_TAVRIK_SITE_ORIGIN,
    },
    pageOrigin(),
  );
  return settings;
}

/** Hands the build's application id and site routing to the server client's settings. */
export function applyBuildSettings(settings: BuildSettings = buildSettings()): void {
  configureEditionSettings({
    applicationId: settings.appId,
    editionSiteHost: settings.siteHost,
    siteOriginOverrides: settings.siteOriginOverrides,
    appLinkHosts: settings.appLinkHosts,
  });
}
