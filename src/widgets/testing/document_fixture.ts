import { CategoryDocument } from '../../models/category_document';
import { ContentAsset } from '../../models/content_asset';

/** A category's document of the given type, its file at a plain address. */
export function documentFixture(
  id: number,
  type = 'pdf',
  downloadUrl = `https://files.example.com/documents/${id}.${type}`,
): CategoryDocument {
  const contentAsset = new ContentAsset({ siteId: 1, id: `doc-${id}`, downloadUrl, type });
  return new CategoryDocument({
    siteId: 1,
    languageCode: 'en',
    id,
    title: `Manual ${id}`,
    type,
    contentAssetId: contentAsset.id,
    position: id,
    contentAsset,
    categoryId: 'c1',
  });
}
