import { ContentAsset } from '../models/content_asset';

/** A content asset as plain route parameters, which a navigation state can keep and restore. */
export interface ContentAssetParams {
  siteId: number;
  id: string;
  downloadUrl: string;
  type: string;
}

export function contentAssetParams(asset: ContentAsset): ContentAssetParams {
  return { siteId: asset.siteId, id: asset.id, downloadUrl: asset.downloadUrl, type: asset.type };
}

export function contentAssetOf(params: ContentAssetParams): ContentAsset {
  return new ContentAsset(params);
}
