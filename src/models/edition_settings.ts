/**
 * Settings of this build's edition that the domain model and the server client read. Values that
 * the server operator hands out (application id, hosts) are placeholders until the edition is
 * provisioned; replace them here, or at start-up with `configureEditionSettings`, never in code
 * that reads them.
 */
export interface EditionSettings {
  /** The 32-character application id sent as "X-App-Id" with every request. */
  applicationId: string;
  /** Domain under which hosted sites live; begins with ".". A typed site name gets it appended. */
  hostingDomainSuffix: string;
  /** Hosts of the two video services whose addresses are embeds, matched as substrings of a host. */
  videoServiceDomains: readonly [string, string];
  /** The host of the edition's own site (`AppConfig.presetDomain` of the edition). */
  editionSiteHost: string;
  /** The host of the public site directory ("/API/2.0/Sites"). */
  siteDirectoryHost: string;
  /**
   * Development and tests: site hosts whose requests go to another origin, such as the local
   * sample site ({ "quorp.tavrik.com": "http://127.0.0.1:8740" }). Plain http is accepted only
   * for an origin on this device.
   */
  siteOriginOverrides: Readonly<Record<string, string>>;
  /**
   * Hosts besides the current site's whose guide addresses are this app's own links: in the
   * browser, the host the app itself is served from ("127.0.0.1:8090").
   */
  appLinkHosts: readonly string[];
}

const defaults: EditionSettings = {
  // Placeholder: the real id is issued per edition by the server operator.
  applicationId: 'quorp-app-id-placeholder-0000000',
  hostingDomainSuffix: '.tavrik.com',
  videoServiceDomains: ['youtube.com', 'vimeo.com'],
  // Placeholder: the edition's production site host is not known to this build yet.
  editionSiteHost: 'quorp.example.com',
  // Placeholder host of the public directory of sites.
  siteDirectoryHost: 'directory.tavrik.com',
  siteOriginOverrides: {},
  appLinkHosts: [],
};

let current: EditionSettings = { ...defaults };

export function editionSettings(): EditionSettings {
  return current;
}

/** Replaces some settings (a build script, a test or a tool); the rest keep their values. */
export function configureEditionSettings(changes: Partial<EditionSettings>): void {
  current = { ...current, ...changes };
}

/** Tests only: back to the built-in values. */
export function resetEditionSettings(): void {
  current = { ...defaults };
}
