import { editionSettings } from '../../models/edition_settings';
import { Site } from '../../models/site';

/** The label of the domain field: a sample short name under the hosting domain. */
export function domainFieldLabel(): string {
  return `your-site-url${editionSettings().hostingDomainSuffix}`;
}

/** A hosted site shows as its short name: the hosting domain is left out wherever it stands. */
export function shortDomainName(domain: string | undefined): string {
  if (domain === undefined) return '';
  return domain.split(editionSettings().hostingDomainSuffix).join('');
}

/**
 * Texts are tested as typed: a blank around the domain makes it invalid, while an e-mail or a
 * password of blanks counts as given.
 */
export function isValidDomain(domain: string): boolean {
  return Site.normalizeDomain(domain) !== undefined;
}

export function isValidSignIn(domain: string, email: string, password: string): boolean {
  return isValidDomain(domain) && email.length > 0 && password.length > 0;
}

export function isValidReset(domain: string, email: string): boolean {
  return isValidDomain(domain) && email.length > 0;
}

/** The close icon leaves a screen opened over the app for a public site, never the root page. */
export function showsCloseIcon(site: Site | undefined, canGoBack: boolean): boolean {
  return site !== undefined && !site.isPrivate && canGoBack;
}
