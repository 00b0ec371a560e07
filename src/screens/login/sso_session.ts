import type { Cookie } from '../../world/api/cookie_store/cookie';
import type { CookieStore } from '../../world/api/cookie_store/cookie_store';

export const SSO_ERROR_PREFIX = 'SSO Login error: ';

/** The cookie that tells the site's pages they run inside the app. */
export function markerCookie(domain: string): Cookie {
  return {
    name: 'sso-origin',
    value: 'SHOW_SUCCESS',
    domain,
    path: '/',
    httpOnly: true,
    secure: false,
  };
}

/** Whether a finished page belongs to the site itself; the identity provider's never do. */
export function isSitePage(address: string, domain: string): boolean {
  let host: string;
  try {
    host = new URL(address).host;
  } catch {
    return false;
  }
  // Hosts are case-insensitive: a redirect that writes the site's host in capitals is still it.
  return host.toLowerCase() === domain.toLowerCase();
}

/** The session token: the first cookie, in the store's order, whose name holds "session". */
export function sessionTokenOf(cookies: readonly Cookie[]): string | undefined {
  return cookies.find((cookie) => cookie.name.includes('session'))?.value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SSOSessionDependencies {
  cookies: CookieStore;
  /** Signs in with the session token. */
  signIn(token: string): Promise<unknown>;
  /** Leaves the sign-on page (and a sign-in screen opened over the app) once signed in. */
  close(): void;
  /** Where a failed sign-in is written; never shown to the person. */
  log(line: string): void;
}

/**
 * The single sign-on exchange of one page: the cookie store is prepared before the site's page
 * loads, and every finished page of the site is examined for a session until a sign-in succeeds.
 */
export class SSOSession {
  private prepared: Promise<void> | undefined;
  private signingIn = false;
  private done = false;

  constructor(
    readonly domain: string,
    private readonly deps: SSOSessionDependencies,
  ) {}

  /**
   * Clears the store and sets the marker cookie, once per page. Completes also when the store
   * fails: the page loads all the same.
   */
  prepareCookies(): Promise<void> {
    this.prepared ??= (async () => {
      try {
        await this.deps.cookies.clearCookies();
        await this.deps.cookies.setCookies(`https://${this.domain}`, [markerCookie(this.domain)]);
      } catch {
        // Without the marker the site's pages still sign in; they only look different.
      }
    })();
    return this.prepared;
  }

  /**
   * Examines one finished page. One sign-in runs at a time: a page that finishes while one runs
   * is skipped, and the next page tries again if that sign-in failed.
   */
  async checkForSession(address: string): Promise<void> {
    if (this.done || this.signingIn || !isSitePage(address, this.domain)) return;
    let token: string | undefined;
    try {
      token = sessionTokenOf(await this.deps.cookies.getCookies(address));
    } catch {
      // No cookie at all for the page: nothing to sign in with yet.
      return;
    }
    if (token === undefined || this.signingIn || this.done) return;
    this.signingIn = true;
    try {
      await this.deps.signIn(token);
      this.done = true;
      this.deps.close();
    } catch (error) {
      // The message only: the error itself may carry the request and its token.
      this.deps.log(`${SSO_ERROR_PREFIX}${messageOf(error)}`);
    } finally {
      this.signingIn = false;
    }
  }
}
