import type { ContentAsset } from '../../models/content_asset';
import { Current } from '../current';
import type { SiteScope } from './store_scope';
import { siteSession } from './sync/site_session';

/**
 * Uploaded photos and videos and their server records, looked up once per process. The cache key
 * holds the site: ids are numbered per site, so another site's item with the same id is another
 * item.
 */
export class MediaStore {
  readonly _cache = new Map<string, ContentAsset>();

  /**
   * Uploads a local file ("image" or "video") and remembers the asset the server made of it. The
   * upload and its look-ups go with the session current when it was asked for; when another
   * sign-in has replaced that session by the time the asset is known, it is neither remembered
   * nor handed on (`SessionChangedError`), so it cannot end up in another user's work.
   */
  async upload({
    type,
    path,
    siteId,
  }: SiteScope & { type: string; path: string }): Promise<ContentAsset | null> {
    const session = siteSession(siteId);
    const asset = await session.api.uploadMedia({ type, path, siteId });
    session.ensureCurrent();
    this._cacheAsset(asset);
    return asset;
  }

  /** The item of that type and id: from memory when known, otherwise from the server. */
  async one({
    type,
    id,
    siteId,
  }: SiteScope & { type: string; id: number }): Promise<ContentAsset | null> {
    const cached = this._cache.get(MediaStore.cacheKey(siteId, type, id));
    if (cached) return cached;
    const asset = await Current.api.fetchMedia({ type, id, siteId });
    this._cacheAsset(asset);
    return asset;
  }

  /** Kept under the asset's own site, type and id, replacing an earlier entry. */
  _cacheAsset(asset: ContentAsset | null | undefined): void {
    if (!asset) return;
    this._cache.set(MediaStore.cacheKey(asset.siteId, asset.type, asset.id), asset);
  }

  static cacheKey(siteId: number, type: string, id: number | string): string {
    return `${siteId}.${type}.${id}`;
  }
}
