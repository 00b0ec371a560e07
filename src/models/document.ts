import type { ContentAsset } from './content_asset';
import { Model } from './model';

/** File types that have their own document image; any other type shows the text-file image. */
const DOCUMENT_ICON_TYPES: ReadonlySet<string> = new Set([
  'avi',
  'bmp',
  'csv',
  'doc',
  'docx',
  'dwg',
  'iso',
  'jpg',
  'json',
  'key',
  'log',
  'mov',
  'mp3',
  'mp4',
  'pdf',
  'png',
  'ppt',
  'rar',
  'rtf',
  'sql',
  'txt',
  'xls',
  'xml',
  'zip',
]);

export interface DocumentFields {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  /** The file extension, such as "pdf". */
  type: string;
  contentAssetId: string;
  position: number;
  contentAsset: ContentAsset | undefined;
}

/** A file attached to a guide or a category. */
export abstract class Document extends Model<DocumentFields>().withDefaults(() => ({
  contentAsset: undefined,
})) {
  /** Name of the document image under assets/images/ (without extension), by exact type. */
  get icon(): string {
    return DOCUMENT_ICON_TYPES.has(this.type) ? `file_${this.type}` : 'file_txt';
  }
}
