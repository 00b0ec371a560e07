/*
 * Reads parts and tools through one shared function and wraps the resulting property objects in
 * the matching model class. The two exported functions differ only in that class and in the label
 * used for error messages. Thumbnails are collected in a second list, which the records refer to
 * by asset id.
 */
import { ContentAsset } from '../../../models/content_asset';
import { GuidePart } from '../../../models/guide_part';
import { GuideTool } from '../../../models/guide_tool';
import { valueForKeyPath } from '../json_resolve/json_resolve';
import { GuidePartsResponse } from './guide_parts_response';
import { GuideToolsResponse } from './guide_tools_response';
import {
  assetIdFromUrl,
  integerAt,
  languageKey,
  requireMap,
  requireText,
  textAt,
} from './parser_conventions';

/**
 * Taken from the GuidePart constructor, so it follows changes to that model. GuideTool must accept
 * the same shape, or guideToolsFromJson no longer compiles.
 */
type EquipmentProps = ConstructorParameters<typeof GuidePart>[0];

function equipmentFromJson(
  list: unknown[],
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  siteId: number,
  what: string,
): { props: EquipmentProps[]; assets: ContentAsset[] } {
  const props: EquipmentProps[] = [];
  const assets: ContentAsset[] = [];
  list.forEach((element, i) => {
    const json = requireMap(element, what);
    const thumbnailUrl = valueForKeyPath(json, 'thumbnail', 'any');
    let thumbnail: ContentAsset | undefined;
    // A missing thumbnail is allowed and leaves thumbnailAssetId undefined, so the asset list can
    // be shorter than the list of props. One that is present but not a text fails the parse.
    if (thumbnailUrl !== null) {
      const field = `A ${what.toLowerCase()}'s "thumbnail"`;
      const url = requireText(thumbnailUrl, field);
      thumbnail = new ContentAsset({
        siteId,
        id: assetIdFromUrl(url, field),
        downloadUrl: url,
        type: 'image',
      });
      assets.push(thumbnail);
    }
    const text = textAt(json, 'text') ?? '';
    // The text serves as both id and title. Two entries with the same text therefore share an id,
    // and entries without a text share the empty one; only the position, the index in the list, is
    // sure to differ. A missing quantity counts as 0.
    props.push({
      siteId,
      languageCode: languageKey(languageCode),
      guideId,
      guideRevisionId,
      id: text,
      title: text,
      quantity: integerAt(json, 'quantity') ?? 0,
      type: textAt(json, 'type'),
      notes: textAt(json, 'notes'),
      url: textAt(json, 'url'),
      thumbnailAssetId: thumbnail?.id,
      position: i,
    });
  });
  return { props, assets };
}

/** A guide's parts, with their thumbnails. */
export function guidePartsFromJson(
  list: unknown[],
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuidePartsResponse {
  const { props, assets } = equipmentFromJson(
    list,
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
    'A part',
  );
  return new GuidePartsResponse(
    props.map((p) => new GuidePart(p)),
    assets,
  );
}

/** A guide's tools, read by the same rules as its parts. */
export function guideToolsFromJson(
  list: unknown[],
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuideToolsResponse {
  const { props, assets } = equipmentFromJson(
    list,
    guideId,
    guideRevisionId,
    languageCode,
    siteId,
    'A tool',
  );
  return new GuideToolsResponse(
    props.map((p) => new GuideTool(p)),
    assets,
  );
}
