import { ContentAsset } from '../../../models/content_asset';
import type { ApiClient } from '../api_client';
import { contentAssetFromJson } from '../parsers/content_asset_from_json';
import { isJsonMap } from '../json_resolve/json_resolve';
import { requireInteger, requireText } from '../parsers/parser_conventions';
import { preferredVideoEncoding } from '../parsers/video_encoding';
import { StreamedBody } from '../streamed_body';
import { mapBody } from './response_body';

/** A pause before the next step; tests pass one that does not sleep. */
export type Wait = (milliseconds: number) => Promise<void>;

export const waitWithTimer: Wait = (milliseconds) =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Time the server is given to take in an upload, and between two looks at a video's encodings. */
export const MEDIA_WAIT_MS = 3000;

/** Looks at a video after the first before giving up on its encodings. */
export const MAX_VIDEO_LOOKUP_REPEATS = 5;

const mediaTypesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
};

function baseName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? path;
}

function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return mediaTypesByExtension[extension] ?? 'application/octet-stream';
}

function playableUrl(body: Record<string, unknown>): string | null {
  const encoding = preferredVideoEncoding(Array.isArray(body.encodings) ? body.encodings : []);
  return encoding ? requireText(encoding.url, 'A video encoding\'s "url"') : null;
}

export interface MediaLookup {
  id: number;
  /** Looks already made; none for the first. */
  retryCount?: number | null;
  siteId: number;
  /** "video", or anything else for an image. */
  type: string;
}

/**
 * A media item of the site. A video is usable only once the server has encoded it: until then
 * it is looked at again, `MEDIA_WAIT_MS` apart, and given up (null) after the last repeat.
 */
async function fetchMedia(
  client: ApiClient,
  lookup: MediaLookup,
  wait: Wait = waitWithTimer,
): Promise<ContentAsset | null> {
  const { id, siteId, type } = lookup;
  const isVideo = type === 'video';
  for (let count = lookup.retryCount ?? 0; ; count++) {
    const response = await client.fetch(`/media/${isVideo ? 'videos' : 'images'}/${id}`);
    const body = mapBody(response, 'the media item');
    if (!isVideo) {
      const image = isJsonMap(body.image) ? body.image : null;
      return contentAssetFromJson(image, siteId, {
        id: String(id),
        size: 'standard',
        type: 'image',
      });
    }
    const url = playableUrl(body);
    if (url !== null)
      return new ContentAsset({ siteId, id: String(id), downloadUrl: url, type: 'video' });
    if (count >= MAX_VIDEO_LOOKUP_REPEATS) return null;
    await wait(MEDIA_WAIT_MS);
  }
}

/**
 * Uploads a photo or video file to the site's media library: the bytes alone as the body, the
 * file name in the query. The file is read while it is sent, so a long video is not held in
 * memory where the platform's fetch can stream. The item is looked up once the server has had
 * time to take it in.
 */
async function uploadMedia(
  client: ApiClient,
  { path, siteId, type }: { path: string; siteId: number; type: string },
  wait: Wait = waitWithTimer,
): Promise<ContentAsset | null> {
  const fileName = baseName(path);
  const file = await client.fileSystem.uploadBody(path);
  const response = await client.fetch('/user/media/upload', {
    data: new StreamedBody(file.body, file.size),
    queryParameters: { file: fileName },
    options: { method: 'POST', contentType: mediaTypeOf(fileName) },
  });
  const id = mapBody(response, 'the upload').id;
  await wait(MEDIA_WAIT_MS);
  const mediaId = requireInteger(id, 'The uploaded item\'s "id"');
  return fetchMedia(client, { id: mediaId, siteId, type }, wait);
}

/** Photos and videos of work-order forms in the site's media library. */
export const MediaEndpoints = { uploadMedia, fetchMedia };
