/*
 * Turns a list of document entries into two lists of equal length, the documents and the files
 * they point to. Each pass builds the asset first, because the document stores the asset's id,
 * which is derived from the download address. Repeated files are not merged here; guideFromJson
 * does that for the whole guide.
 */
import { ContentAsset } from '../../../models/content_asset';
import { GuideDocument } from '../../../models/guide_document';
import { valueForKeyPath } from '../json_resolve/json_resolve';
import { GuideDocumentsResponse } from './guide_documents_response';
import {
  assetIdFromUrl,
  integerAt,
  languageKey,
  requireMap,
  requireText,
  textAt,
} from './parser_conventions';

/** A guide's documents; each names its file, which becomes an asset of the document's extension. */
export function guideDocumentsFromJson(
  list: unknown[],
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuideDocumentsResponse {
  const documents: GuideDocument[] = [];
  const assets: ContentAsset[] = [];
  list.forEach((element, i) => {
    const json = requireMap(element, 'A guide document');
    // The address has no fallback, unlike the title and extension: the asset id comes from it, so
    // a document without one fails the whole parse.
    const url = requireText(
      valueForKeyPath(json, 'download_url', 'any'),
      'A guide document\'s "download_url"',
    );
    const extension = textAt(json, 'extension') ?? '';
    const asset = new ContentAsset({
      siteId,
      id: assetIdFromUrl(url, 'A guide document\'s "download_url"'),
      downloadUrl: url,
      type: extension,
    });
    assets.push(asset);
    // The position is the index in the given list, from 0. A missing "documentid" becomes 0, so
    // the id alone may not tell two documents apart.
    documents.push(
      new GuideDocument({
        siteId,
        languageCode: languageKey(languageCode),
        guideId,
        guideRevisionId,
        id: integerAt(json, 'documentid') ?? 0,
        title: textAt(json, 'text') ?? '',
        type: extension,
        contentAssetId: asset.id,
        position: i,
      }),
    );
  });
  return new GuideDocumentsResponse(documents, assets);
}
