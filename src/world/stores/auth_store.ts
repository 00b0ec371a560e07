import { ReplaySubject } from 'rxjs';

import { recordIdFromText } from '../../helpers/record_id';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { APIClientError } from '../api/api_client_error';
import { AuthenticationResponse } from '../api/parsers/authentication_response';
import { ContentAssetRecord } from '../database/models/content_asset_record';
import { SiteRecord } from '../database/models/site_record';
import { UserRecord } from '../database/models/user_record';
import { Current } from '../current';
import type { AuthLoginDefaults } from './auth_login_defaults';
import type { StoredSiteRead } from './site_store';
import { KEYCHAIN_SITE_ID_KEY, KEYCHAIN_TOKEN_KEY, KEYCHAIN_USER_ID_KEY } from './keychain_store';

type Id = number | null | undefined;

const DECIMAL = /^-?\d+$/;

function idOf(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? recordIdFromText(text) : undefined;
}

/** The host of a typed site name, or the failure the sign-in screen shows. */
function hostOf(domain: string): string {
  const host = Site.normalizeDomain(domain);
  if (host === undefined) throw new APIClientError(new Error(`"${domain}" is not a site address.`));
  return host;
}

/**
 * The sign-in state: the site id, user id and token in secure storage, and the host and token of
 * the API client. Every change of the stored credentials ends with exactly one event on `stream`,
 * put there after the storage writes, so a listener reading the entries reads the new ones.
 */
export class AuthStore {
  readonly stream = new ReplaySubject<Date>(1);

  loginDefaults: AuthLoginDefaults | undefined = undefined;

  /** The restore's read of the stored site, until the settings' first start takes it. */
  private restoredSite: StoredSiteRead | undefined = undefined;

  getToken(): Promise<string | undefined> {
    return Current.keychain.get(KEYCHAIN_TOKEN_KEY);
  }

  setToken(token: string | null | undefined): Promise<void> {
    return this.setEntry(KEYCHAIN_TOKEN_KEY, token ?? undefined);
  }

  async getCurrentSiteId(): Promise<number | undefined> {
    return idOf(await Current.keychain.get(KEYCHAIN_SITE_ID_KEY));
  }

  /**
   * The stored site and user ids without waiting, as `getCurrentSiteId` and `getCurrentUserId`
   * read them; undefined where the platform's storage can only be read asynchronously.
   */
  currentIdsNow(): { siteId: number | undefined; userId: number | undefined } | undefined {
    const siteId = Current.keychain.peek(KEYCHAIN_SITE_ID_KEY);
    const userId = Current.keychain.peek(KEYCHAIN_USER_ID_KEY);
    if (siteId === undefined || userId === undefined) return undefined;
    return { siteId: idOf(siteId ?? undefined), userId: idOf(userId ?? undefined) };
  }

  setCurrentSiteId(siteId: Id): Promise<void> {
    return this.setEntry(
      KEYCHAIN_SITE_ID_KEY,
      siteId === null || siteId === undefined ? undefined : String(siteId),
    );
  }

  async getCurrentUserId(): Promise<number | undefined> {
    return idOf(await Current.keychain.get(KEYCHAIN_USER_ID_KEY));
  }

  setCurrentUserId(userId: Id): Promise<void> {
    return this.setEntry(
      KEYCHAIN_USER_ID_KEY,
      userId === null || userId === undefined ? undefined : String(userId),
    );
  }

  /** Restores the stored site and token into the API client; always ends with one event. */
  async inititalize(): Promise<void> {
    const siteId = await this.getCurrentSiteId();
    const read = await Current.sites.siteRead(siteId);
    this.restoredSite = read;
    const site = read.site;
    const token = await this.getToken();
    Current.api.setAppId(Current.config.appId);
    this._updateApiCredentials(site?.domain, token, site?.id);
  }

  /**
   * The restore's read of the stored site, once: the settings' observation takes it as its first
   * answer while nothing has been written since.
   */
  takeRestoredSite(): StoredSiteRead | undefined {
    const read = this.restoredSite;
    this.restoredSite = undefined;
    return read;
  }

  async login({
    domain,
    email,
    password,
  }: {
    domain: string;
    email: string;
    password: string;
  }): Promise<AuthenticationResponse> {
    const response = await Current.api.authenticate({ domain: hostOf(domain), email, password });
    return this._didAuthenticate(response);
  }

  /** `token` is the session cookie of the site's single sign-on page. */
  async loginSSO({
    domain,
    token,
  }: {
    domain: string;
    languageCode?: string | null;
    token: string;
  }): Promise<AuthenticationResponse> {
    const response = await Current.api.authenticateSSO({ domain: hostOf(domain), token });
    return this._didAuthenticate(response);
  }

  /** The anonymous user of a public site; nothing is asked of the server. */
  loginAnonymously({ site }: { site: Site }): Promise<AuthenticationResponse> {
    return this._didAuthenticate(
      new AuthenticationResponse(site, User.anonymous(site.id), null, []),
    );
  }

  /** Nothing is stored and no event follows. */
  resetPassword({ domain, email }: { domain: string; email: string }): Promise<boolean> {
    return Current.api.resetPassword({ domain: hostOf(domain), email });
  }

  /**
   * The user row is left to `UserStore.logout`. The entries go user first and token before site,
   * so that an interrupted sign-out leaves no user to restore and never a token without its site.
   */
  async logout(): Promise<void> {
    await this.setCurrentUserId(undefined);
    await this.setToken(undefined);
    await this.setCurrentSiteId(undefined);
    Current.api.setToken(null);
    this.stream.next(Current.now());
  }

  async _didAuthenticate(response: AuthenticationResponse): Promise<AuthenticationResponse> {
    const { site, user, authToken, assets } = response;
    await Current.database.transaction(async (transaction) => {
      await SiteRecord.fromSite(site).save(transaction);
      for (const asset of assets)
        await ContentAssetRecord.fromContentAsset(asset).save(transaction);
      await UserRecord.fromUser(user).save(transaction);
    });
    // A restore reads the site id and token, and the user by site id and user id. Removing the
    // old user and token first and naming the new user last means that whenever the writes stop,
    // the entries hold the old session, the new one or no user at all, and never one site's
    // token with another site.
    await this.setCurrentUserId(undefined);
    await this.setToken(undefined);
    await this.setCurrentSiteId(site.id);
    if (authToken !== null) await this.setToken(authToken);
    await this.setCurrentUserId(user.id);
    this._updateApiCredentials(site.domain, authToken, site.id);
    return response;
  }

  _updateApiCredentials(
    domain: string | null | undefined,
    token: string | null | undefined,
    siteId?: number | null,
  ): void {
    Current.api.setDomain(domain ?? null);
    Current.api.setToken(token ?? null);
    Current.api.setSessionSiteId(siteId ?? null);
    this.stream.next(Current.now());
  }

  private setEntry(key: string, value: string | undefined): Promise<void> {
    return value === undefined
      ? Current.keychain.delete(key)
      : Current.keychain.set({ key, value });
  }
}
