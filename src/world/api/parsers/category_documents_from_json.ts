/*
 * Builds two parallel lists from the raw document entries, one document and one asset per entry,
 * joined by the asset id taken from the address. An entry without an address throws, so the caller
 * gets either the whole list or nothing.
 */
import { CategoryDocument } from '../../../models/category_document';
import { ContentAsset } from '../../../models/content_asset';
import { CategoryDocumentsResponse } from './category_documents_response';
import { assetIdFromUrl, integerAt, languageKey, textAt } from './parser_conventions';
import { ResponseFormatError } from './response_format_error';
import { siteLink } from './site_link';

/** A category's documents; a path-only address is taken as one on the current site. */
export function categoryDocumentsFromJson(
  list: unknown[],
  categoryId: string,
  languageCode: string | null | undefined,
  siteId: number,
): CategoryDocumentsResponse {
  const result = new CategoryDocumentsResponse([], []);
  list.forEach((entry, position) => {
    const downloadUrl = textAt(entry, 'download_url');
    if (downloadUrl === undefined)
      throw new ResponseFormatError('A category document has no "download_url".');
    // Resolved before the id is taken, so the id and the stored address come from the same full
    // address.
    const address = siteLink(downloadUrl);
    const assetId = assetIdFromUrl(address, 'A category document\'s "download_url"');
    const type = textAt(entry, 'document_extension') ?? '';
    result.assets.push(new ContentAsset({ siteId, id: assetId, downloadUrl: address, type }));
    // The position is the entry's index in the list; since no entry is skipped, positions run from
    // 0 without gaps.
    result.documents.push(
      new CategoryDocument({
        siteId,
        languageCode: languageKey(languageCode),
        categoryId,
        id: integerAt(entry, 'documentid') ?? 0,
        title: textAt(entry, 'title') ?? '',
        type,
        contentAssetId: assetId,
        position,
      }),
    );
  });
  return result;
}
