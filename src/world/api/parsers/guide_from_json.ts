/*
 * Builds a complete guide from one JSON object by handing each part of it to its own parser and
 * joining the results. The guide id is read first, because the parsers for equipment, documents
 * and steps stamp it on what they create. The guide itself is built only after the author, images,
 * video and comments are read, since it stores their ids and count. At the end the users and
 * assets from all these sources are merged without repeats.
 */
import { ContentAsset } from '../../../models/content_asset';
import { Guide } from '../../../models/guide';
import { GuideFlag } from '../../../models/guide_flag';
import { User } from '../../../models/user';
import { uniqued } from '../../../extensions/iterable_unique_extension';
import { flagForKeyPath, isJsonMap, resolve } from '../json_resolve/json_resolve';
import { commentsFromJson } from './comments_from_json';
import { contentAssetFromJson } from './content_asset_from_json';
import { guideDocumentsFromJson } from './guide_documents_from_json';
import { guidePartsFromJson, guideToolsFromJson } from './guide_equipment_from_json';
import { GuideResponse } from './guide_response';
import { guideStepsFromJson } from './guide_steps_from_json';
import {
  assetIdFromUrl,
  integerAt,
  languageKey,
  listAt,
  requireInteger,
  requireMap,
  requireText,
  textAt,
} from './parser_conventions';
import { ResponseFormatError } from './response_format_error';
import { userFromJson } from './user_from_json';
import { firstPlayableVideoEncoding } from './video_encoding';

/** The type of a guide that names none. */
export const DEFAULT_GUIDE_TYPE = 'how-to';

/**
 * Asks whether the key is present, not whether it has a usable value: a key set to null still
 * counts. Inherited names do not.
 */
function has(json: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

function flagsFromJson(list: unknown[]): GuideFlag[] {
  return list.map((element) => {
    // A flag is either an object or a bare text. The text "GUIDE_ARCHIVED" alone gives a flag with
    // that id and an empty title and text, while a number such as 3 ends in the error below.
    if (isJsonMap(element)) {
      return new GuideFlag({
        id: textAt(element, 'flagid') ?? '',
        title: textAt(element, 'title') ?? '',
        text: textAt(element, 'text') ?? '',
      });
    }
    if (typeof element === 'string') return new GuideFlag({ id: element, title: '', text: '' });
    throw new ResponseFormatError('A guide flag is neither an object nor a text.');
  });
}

function introductionVideoUrl(json: Record<string, unknown>): string | undefined {
  const direct = textAt(json, 'intro_video_url');
  // An empty text counts as no address, so the search goes on to the encodings.
  if (direct) return direct;
  const videos = resolve(json, 'intro_video', 'any');
  // Only a list has encodings to choose from. Any other value gives no address, and the guide then
  // gets no video asset.
  if (!Array.isArray(videos)) return undefined;
  return textAt(firstPlayableVideoEncoding(videos), 'url');
}

/**
 * A guide object with everything below it (revision 0); `users` and `assets` hold every user and
 * asset met, each once.
 */
export function guideFromJson(
  value: unknown,
  languageCode: string | null | undefined,
  siteId: number,
  args: { syncedAt?: Date | null } = {},
): GuideResponse {
  const json = requireMap(value, 'A guide');
  const guideId = requireInteger(json.guideid, 'A guide\'s "guideid"');
  // One shared value, so that the guide and the records below it carry the same revision.
  const revisionId = 0;

  let author: User | undefined;
  const authorAssets: ContentAsset[] = [];
  // The "author" object wins over the loose "userid" and "username" pair, even when both are
  // there. The choice goes by key, so an "author" of null still takes this branch. The pair is
  // used only when both its keys are present, and it adds no assets. With neither form the guide
  // has no authorId.
  if (has(json, 'author')) {
    const response = userFromJson(resolve(json, 'author', 'map'), languageCode, siteId);
    author = response.user;
    authorAssets.push(...response.assets);
  } else if (has(json, 'userid') && has(json, 'username')) {
    author = new User({
      siteId,
      id: integerAt(json, 'userid') ?? 0,
      name: textAt(json, 'username') ?? '',
    });
  }

  const parts = guidePartsFromJson(
    listAt(json, 'parts'),
    guideId,
    revisionId,
    languageCode,
    siteId,
  );
  const tools = guideToolsFromJson(
    listAt(json, 'tools'),
    guideId,
    revisionId,
    languageCode,
    siteId,
  );
  const documents = guideDocumentsFromJson(
    listAt(json, 'documents'),
    guideId,
    revisionId,
    languageCode,
    siteId,
  );
  // The prerequisites go along with the steps because the first step can take its title from them.
  const steps = guideStepsFromJson(
    listAt(json, 'steps'),
    guideId,
    revisionId,
    languageCode,
    listAt(json, 'prerequisites'),
    siteId,
  );

  let largeImage: ContentAsset | null = null;
  let standardImage: ContentAsset | null = null;
  if (has(json, 'image')) {
    const image = resolve(json, 'image', 'map');
    // When there is no large address, contentAssetFromJson falls back to the standard one. Both
    // assets then have the same id, and uniqued lists the file once.
    largeImage = contentAssetFromJson(image, siteId, { size: 'large', type: 'image' });
    standardImage = contentAssetFromJson(image, siteId, { size: 'standard', type: 'image' });
  }

  const videoUrl = introductionVideoUrl(json);
  const introductionVideo = videoUrl
    ? new ContentAsset({
        siteId,
        id: assetIdFromUrl(
          requireText(videoUrl, 'The introduction video address'),
          'The introduction video address',
        ),
        downloadUrl: videoUrl,
        type: 'video',
      })
    : null;

  const flags = flagsFromJson(listAt(json, 'flags'));
  // An absent key is passed on as null, for which commentsFromJson gives empty lists.
  const guideComments = commentsFromJson(
    has(json, 'comments') ? listAt(json, 'comments') : null,
    languageCode,
    siteId,
  );
  // Comments on steps come before those on the guide, and both kinds include replies. The guide's
  // commentCount is the length of this joined list: four on a step and one on the guide give 5.
  const comments = [...steps.comments, ...guideComments.comments];

  // The records read above are not put into the guide. They travel beside it in the GuideResponse,
  // and the guide refers to its author, images and video by id.
  const guide = new Guide({
    siteId,
    languageCode: languageKey(languageCode),
    id: guideId,
    revisionId,
    authorId: author?.id,
    categoryId: textAt(json, 'category'),
    type: textAt(json, 'type') ?? textAt(json, 'dataType') ?? DEFAULT_GUIDE_TYPE,
    title: textAt(json, 'title') ?? '',
    summary: textAt(json, 'summary'),
    difficulty: textAt(json, 'difficulty'),
    maximumTimeRequired: integerAt(json, 'time_required_max') ?? 0,
    minimumTimeRequired: integerAt(json, 'time_required_min') ?? 0,
    imageId: largeImage?.id,
    thumbnailId: standardImage?.id,
    introduction: textAt(json, 'introduction_rendered'),
    introductionVideoId: introductionVideo?.id,
    // An uploaded video comes as its list of encodings; only an embed is a map with its markup.
    introductionVideoContent: isJsonMap(json.intro_video)
      ? textAt(json, 'intro_video.html')
      : undefined,
    conclusion: textAt(json, 'conclusion_rendered'),
    flags,
    isPublic: flagForKeyPath(json, 'public'),
    commentCount: comments.length,
    syncedAt: args.syncedAt ?? undefined,
  });

  // The order of the spreads sets the order of the result, here and for the assets below: the
  // author comes first, then users met in steps, then those met in the guide's own comments.
  const users = uniqued([...(author ? [author] : []), ...steps.users, ...guideComments.users]);
  const assets = uniqued([
    ...authorAssets,
    ...parts.assets,
    ...tools.assets,
    ...documents.assets,
    ...steps.assets,
    ...(largeImage ? [largeImage] : []),
    ...(standardImage ? [standardImage] : []),
    ...(introductionVideo ? [introductionVideo] : []),
    ...guideComments.assets,
  ]);

  return new GuideResponse(
    guide,
    parts.parts,
    tools.tools,
    documents.documents,
    steps.steps,
    steps.lines,
    steps.media,
    users,
    assets,
    comments,
  );
}
