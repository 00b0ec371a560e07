import type { ContentAsset } from './content_asset';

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

export interface DocumentProps {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  type: string;
  contentAssetId: string;
  position: number;
  contentAsset?: ContentAsset;
}

/** A file attached to a guide or a category. */
export abstract class Document {
  siteId: number;
  languageCode: string;
  id: number;
  title: string;
  /** The file extension, such as "pdf". */
  type: string;
  contentAssetId: string;
  position: number;
  contentAsset: ContentAsset | undefined;

  constructor(props: DocumentProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.id = props.id;
    this.title = props.title;
    this.type = props.type;
    this.contentAssetId = props.contentAssetId;
    this.position = props.position;
    this.contentAsset = props.contentAsset;
  }

  /** Name of the document image under assets/images/ (without extension), by exact type. */
  get icon(): string {
    return DOCUMENT_ICON_TYPES.has(this.type) ? `file_${this.type}` : 'file_txt';
  }
}
