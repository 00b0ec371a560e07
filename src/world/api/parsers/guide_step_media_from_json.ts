/*
 * Converts the media data of one step into media models plus the assets they point at. A list is
 * read as images whatever the type argument says; an object is read as a video or an embed
 * according to that type, and anything else gives an empty response. Incomplete media is mostly
 * dropped, but an image element that is not an object, or a video address that is not a text,
 * still throws a format error.
 */
import { ContentAsset } from '../../../models/content_asset';
import {
  GuideStepMedia,
  STEP_MEDIA_EMBED,
  STEP_MEDIA_IMAGE,
  STEP_MEDIA_VIDEO,
} from '../../../models/guide_step_media';
import { isJsonMap, resolve, valueForKeyPath } from '../json_resolve/json_resolve';
import { contentAssetFromJson } from './content_asset_from_json';
import { GuideStepMediaResponse } from './guide_step_media_response';
import { idText, languageKey, listAt, requireMap, requireText, textAt } from './parser_conventions';
import { preferredVideoEncoding } from './video_encoding';

/** A video address that names no file leaves the step without media rather than failing it. */
function videoAssetId(url: string): string | undefined {
  try {
    return ContentAsset.idFromUrl(url);
  } catch {
    return undefined;
  }
}

/** A step's media: a list of images, one video (with its thumbnail) or one embed. */
export function guideStepMediaFromJson(
  data: unknown,
  guideId: number,
  guideRevisionId: number,
  guideStepId: number,
  languageCode: string | null | undefined,
  siteId: number,
  type: string,
): GuideStepMediaResponse {
  const scope = {
    siteId,
    languageCode: languageKey(languageCode),
    guideId,
    guideRevisionId,
    guideStepId,
  };
  const none = new GuideStepMediaResponse([], []);

  if (Array.isArray(data)) {
    const media: GuideStepMedia[] = [];
    const assets: ContentAsset[] = [];
    data.forEach((element, i) => {
      const asset = contentAssetFromJson(requireMap(element, 'A step image'), siteId, {
        size: 'large',
        type,
      });
      // The position counts source elements, not kept ones: if the second of three images gives no
      // asset, the two kept have positions 0 and 2.
      if (!asset) return;
      assets.push(asset);
      media.push(
        new GuideStepMedia({
          ...scope,
          id: asset.id,
          type: STEP_MEDIA_IMAGE,
          content: undefined,
          contentAssetId: asset.id,
          thumbnailAssetId: undefined,
          position: i,
        }),
      );
    });
    return new GuideStepMediaResponse(media, assets);
  }

  if (!isJsonMap(data)) return none;

  if (type === STEP_MEDIA_VIDEO) {
    const thumbnail = contentAssetFromJson(resolve(data, 'image.image', 'any'), siteId, {
      size: 'large',
      type: 'image',
    });
    // A video is kept only together with its thumbnail, so without one its encodings are not even
    // read.
    if (!thumbnail) return none;
    const encoding = preferredVideoEncoding(listAt(data, 'encodings'));
    // No encoding at all leads to an empty response on the next line, whereas an encoding whose
    // address is not a text throws.
    const url = encoding ? requireText(encoding.url, 'A video encoding\'s "url"') : undefined;
    if (!url) return none;
    const videoId = videoAssetId(url);
    if (!videoId) return none;
    const video = new ContentAsset({ siteId, id: videoId, downloadUrl: url, type });
    const media = new GuideStepMedia({
      ...scope,
      id: video.id,
      type: STEP_MEDIA_VIDEO,
      content: undefined,
      contentAssetId: video.id,
      thumbnailAssetId: thumbnail.id,
      position: 0,
    });
    return new GuideStepMediaResponse([media], [thumbnail, video]);
  }

  if (type === STEP_MEDIA_EMBED) {
    const embedId = idText(valueForKeyPath(data, 'embedid', 'any'));
    const html = textAt(data, 'html');
    // A blank `html` counts as absent in `textAt`, so it drops the embed just as a missing id
    // does.
    if (embedId === undefined || html === undefined) return none;
    // The markup itself is the content, so no asset is made; an embed id of 7 becomes the media id
    // `embedid.7`.
    const media = new GuideStepMedia({
      ...scope,
      id: `embedid.${embedId}`,
      type: STEP_MEDIA_EMBED,
      content: html,
      contentAssetId: undefined,
      thumbnailAssetId: undefined,
      position: 0,
    });
    return new GuideStepMediaResponse([media], []);
  }

  return none;
}
