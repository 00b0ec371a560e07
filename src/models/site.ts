import { editionSettings } from './edition_settings';
import { Model } from './model';

/** 4 to 255 characters of dot-separated labels; the last label is at least 2 characters. */
const HOST_PATTERN =
  /^(?=.{4,255}$)([a-zA-Z0-9_]([a-zA-Z0-9_-]{0,61}[a-zA-Z0-9_])?\.){1,126}[a-zA-Z0-9][a-zA-Z0-9-]{0,61}[a-zA-Z0-9]$/i;

const COM_SUFFIX = '.com';

export interface SiteFields {
  id: number;
  /** The site's host, without scheme. */
  domain: string;
  isPrivate: boolean;
  /** Language codes in the site's order. */
  languages: string[];
  /** The address of the site's single sign-on page. */
  sso: string | undefined;
}

/** One organisation's instance of the service, reached under its own host. */
export class Site extends Model<SiteFields>().withDefaults(() => ({ sso: undefined })) {
  /**
   * The host for a site name as typed: the hosting suffix is appended unless present (a final
   * ".com" gives way to it), and the result must be a valid host. Surrounding blanks are not
   * trimmed, so they make the name invalid.
   */
  static normalizeDomain(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined || text.trim().length === 0) return undefined;
    const suffix = editionSettings().hostingDomainSuffix;
    let host = text;
    if (!host.endsWith(suffix)) {
      if (host.endsWith(COM_SUFFIX)) host = host.slice(0, -COM_SUFFIX.length);
      host = host + suffix;
    }
    return HOST_PATTERN.test(host) ? host : undefined;
  }

  override toString(): string {
    return `{ id: ${this.id}, domain: ${this.domain}, sso: ${this.sso} }`;
  }
}
