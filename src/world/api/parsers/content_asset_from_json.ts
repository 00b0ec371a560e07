import { ContentAsset } from '../../../models/content_asset';
import { valueForKeyPath } from '../json_resolve/json_resolve';
import { assetIdFromUrl, requireText, textAt } from './parser_conventions';

export const ASSET_SIZE_STANDARD = 'standard';
export const ASSET_SIZE_LARGE = 'large';
export const ASSET_TYPE_IMAGE = 'image';
export const ASSET_TYPE_VIDEO = 'video';

export interface ContentAssetArguments {
  /** The asset id; taken from the address when not given. */
  id?: string | null;
  /** The key of the address to take; "standard" when that one is missing. */
  size?: string;
  type?: string;
}

/** An asset from a map of addresses by size ("standard", "large", ...); null without an address. */
export function contentAssetFromJson(
  json: unknown,
  siteId: number,
  args: ContentAssetArguments = {},
): ContentAsset | null {
  const size = args.size ?? ASSET_SIZE_STANDARD;
  const url =
    valueForKeyPath(json, size, 'any') ?? valueForKeyPath(json, ASSET_SIZE_STANDARD, 'any');
  if (url === null || url === undefined) return null;
  const downloadUrl = requireText(url, `The "${size}" image address`);
  return new ContentAsset({
    siteId,
    id: args.id ?? assetIdFromUrl(downloadUrl, `The "${size}" image address`),
    downloadUrl,
    type: textAt(json, 'type') ?? args.type ?? ASSET_TYPE_IMAGE,
  });
}
