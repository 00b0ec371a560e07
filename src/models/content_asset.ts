import { joinPath } from '../platform/file_system';
import { platformServices } from '../platform/services';
import { mapPropsToHashCode, stringHash } from '../helpers/map_props_to_hash_code';
import { editionSettings } from './edition_settings';
import { LocalFile } from './local_file';
import { Model } from './model';

/** The folder of the documents directory that holds downloaded assets, one sub-folder per site. */
export const DOWNLOADS_DIRECTORY_NAME = 'downloads';

const TYPE_HASH = stringHash('ContentAsset');
const UNSAFE_NAME_PREFIX = '~';
const MAX_ENCODED_NAME_LENGTH = 200;
/**
 * The longest name a downloaded file keeps as it is, in UTF-8 bytes. File systems allow 255; a
 * transfer writes first to ".<name>.<14 characters>.part", 21 bytes longer, so that must fit too.
 */
export const MAX_FILE_NAME_BYTES = 255 - 21;
const utf8 = new TextEncoder();

/** A short extension of plain letters and digits, kept on a shortened name for readers of the folder. */
function extensionOf(id: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(id);
  return match ? `.${match[1]}` : '';
}

function isUnsafeFileName(id: string): boolean {
  return (
    id === '' ||
    id === '.' ||
    id === '..' ||
    id.startsWith(UNSAFE_NAME_PREFIX) ||
    /[/\\\0]/.test(id) ||
    /%(2f|5c|00)/i.test(id)
  );
}

function hexOfUtf8(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** 64-bit FNV-1a, for names too long to encode whole. */
function fnv1a64(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (const b of new TextEncoder().encode(text)) {
    h ^= BigInt(b);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/** Everything needed to build a `ContentAsset`. */
export interface ContentAssetFields {
  siteId: number;
  id: string;
  downloadUrl: string;
  /** "image", "video", or a document's file extension such as "pdf". */
  type: string;
}

/**
 * A media item that content refers to: an image, a video, a document file or an embedded video
 * of an outside service. Equal by site and asset id.
 */
export class ContentAsset extends Model<ContentAssetFields>() {
  /** True when the address's host contains one of the two video-service domains. */
  static isEmbedLink(address: string | null | undefined): boolean {
    if (address === null || address === undefined) return false;
    const host = parsedAddress(address).host;
    return editionSettings().videoServiceDomains.some((domain) => host.includes(domain));
  }

  /** The whole address for an embed; otherwise the last path segment, without any query. */
  static idFromUrl(address: string): string {
    if (ContentAsset.isEmbedLink(address)) return address;
    const segments = parsedAddress(address)
      .path.split('/')
      .filter((s) => s.length > 0);
    if (segments.length === 0) throw new Error(`No asset id in the address "${address}".`);
    // URL already strips the query; cutting at "?" also covers an encoded one in the segment.
    return decodeURIComponentSafe(segments[segments.length - 1]).split('?')[0];
  }

  /**
   * The name of an asset's downloaded file. Plain ids name their file unchanged; an id that could
   * reach outside its site folder (empty, ".", "..", a separator, NUL, an encoded separator) or
   * that is longer than a file name may be gets a stable name of its own, within the limit and
   * free of all of them. Such names begin with "~", which no plain id does.
   */
  static localFileName(id: string): string {
    if (!isUnsafeFileName(id)) {
      if (utf8.encode(id).length <= MAX_FILE_NAME_BYTES) return id;
      // Too long for the file system: a stable name of its own, from the whole id.
      return `${UNSAFE_NAME_PREFIX}s${fnv1a64(id)}${id.length.toString(16)}${extensionOf(id)}`;
    }
    const hex = hexOfUtf8(id);
    return hex.length <= MAX_ENCODED_NAME_LENGTH
      ? `${UNSAFE_NAME_PREFIX}${hex}`
      : `${UNSAFE_NAME_PREFIX}h${fnv1a64(id)}${id.length.toString(16)}`;
  }

  /** The folder of one site's downloads inside the given documents directory. */
  static siteDownloadsDirectory(documentsDirectory: string, siteId: number): string {
    return joinPath(documentsDirectory, DOWNLOADS_DIRECTORY_NAME, String(siteId));
  }

  get isEmbed(): boolean {
    return ContentAsset.isEmbedLink(this.downloadUrl);
  }

  get isNotEmbed(): boolean {
    return !this.isEmbed;
  }

  /** documents/downloads/siteId/name, for a documents directory the caller already has. */
  localFilePath(documentsDirectory: string): string {
    return joinPath(
      ContentAsset.siteDownloadsDirectory(documentsDirectory, this.siteId),
      ContentAsset.localFileName(this.id),
    );
  }

  /** The path of the downloaded copy; asks the platform for the documents directory each time. */
  get fileUrl(): Promise<string> {
    return platformServices()
      .fileSystem.documentsDirectory()
      .then((directory) => this.localFilePath(directory));
  }

  get file(): Promise<LocalFile> {
    return this.fileUrl.then((path) => new LocalFile(path));
  }

  /** An embed counts as downloaded without touching the file system. */
  get isDownloaded(): Promise<boolean> {
    // Async so that an address that does not parse rejects the promise instead of throwing.
    return (async () => {
      if (this.isEmbed) return true;
      return (await this.file).exists();
    })();
  }

  /** The local copy when there is one, otherwise the remote address. */
  get contentUrl(): Promise<string> {
    return (async () => {
      if (this.isNotEmbed && (await this.isDownloaded)) return this.fileUrl;
      return this.downloadUrl;
    })();
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ContentAsset) || other.constructor !== this.constructor) return false;
    return this.siteId === other.siteId && this.id === other.id;
  }

  get hashCode(): number {
    return TYPE_HASH ^ mapPropsToHashCode([this.siteId, this.id]);
  }

  override toString(): string {
    return `{ siteId: ${this.siteId}, id: ${this.id} }`;
  }
}

/**
 * Host and path of an address. Absolute addresses go through the platform's URL parser; a
 * relative or empty one (which that parser refuses) has no host and its own text as the path,
 * without query and fragment, as stored rows may hold such addresses.
 */
function parsedAddress(address: string): { host: string; path: string } {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address)) {
    const url = new URL(address);
    return { host: url.hostname, path: url.pathname };
  }
  const path = address.split(/[?#]/)[0];
  if (path.startsWith('//')) {
    const authority = path.slice(2).split('/')[0];
    return {
      host: authority.replace(/^.*@/, '').replace(/:\d*$/, ''),
      path: path.slice(2 + authority.length),
    };
  }
  return { host: '', path };
}

function decodeURIComponentSafe(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
