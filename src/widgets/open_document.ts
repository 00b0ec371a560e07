import { networkIsOffline } from '../world/network_is_offline';
import { showErrorDialog } from '../helpers/show_error_dialog';
import type { Document } from '../models/document';
import { joinPath } from '../platform/file_system';
import { platformServices } from '../platform/services';
import { Current } from '../world/current';
import { ContentAssetStore } from '../world/stores/content_asset_store';
import { openDocumentFile } from './document_opener';

/** The folder of the documents directory that keeps documents fetched for opening. */
export const DOCUMENT_CACHE_FOLDER = 'documentCache';
/** How long the overlay stays after a fetch, so that a quick one is still seen. */
export const OPEN_DOCUMENT_DELAY_MS = 500;
export const DOWNLOADING_TITLE_KEY = 'title.downloading';
export const UNABLE_TO_OPEN_DOCUMENT_KEY = 'title.unable_to_open_document';

/**
 * The cache of documents fetched for opening, apart from the pictures' cache. Its files are
 * named by a hash of the address, never by the document's own name, and a fetch is written
 * beside its place and moved in only when whole.
 */
export class DocumentFileCache extends ContentAssetStore {
  override async getFilePath(): Promise<string> {
    const documents = await platformServices().fileSystem.documentsDirectory();
    return joinPath(documents, DOCUMENT_CACHE_FOLDER);
  }
}

let sharedCache: DocumentFileCache | undefined;

export function documentFileCache(): DocumentFileCache {
  if (!sharedCache) sharedCache = new DocumentFileCache();
  return sharedCache;
}

/** The modal progress overlay a fetch is shown under. */
export interface ProgressOverlayControl {
  show(label: string, detail: string): void;
  hide(): void;
}

export interface OpenDocumentServices {
  overlay: ProgressOverlayControl;
  cache?: Pick<ContentAssetStore, 'getFileFromCache' | 'getSingleFile'>;
  /** Hands a local file to whatever opens it; its result is ignored. */
  open?: (path: string, document: Document) => Promise<unknown>;
  /** Shows the offline alert itself when it answers true. */
  isOffline?: () => boolean;
  wait?: (ms: number) => Promise<void>;
  showError?: (title: string, error: unknown) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens a document in another app: its downloaded file, else a cached copy, else (online only)
 * a fresh fetch under the progress overlay, which stays a moment after the fetch. A failed fetch
 * and an opener that fails are reported; a file that cannot even be looked for ends it quietly.
 */
export async function openDocument(
  document: Document,
  services: OpenDocumentServices,
): Promise<void> {
  const {
    overlay,
    cache = documentFileCache(),
    open = openDocumentFile,
    isOffline = networkIsOffline,
    wait = sleep,
    showError = (title, error) => showErrorDialog(title, error),
  } = services;
  const asset = document.contentAsset;
  if (!asset) return;

  let path: string | undefined;
  try {
    const file = await asset.file;
    if (await file.exists()) path = file.path;
    else path = await cache.getFileFromCache(asset.downloadUrl);
  } catch {
    return;
  }

  const translate = (key: string) => Current.locale.translate(key) ?? key;
  if (path === undefined) {
    if (isOffline()) return;
    overlay.show(translate(DOWNLOADING_TITLE_KEY), document.title);
    try {
      path = await cache.getSingleFile(asset.downloadUrl);
    } catch (error) {
      overlay.hide();
      void showError(translate(UNABLE_TO_OPEN_DOCUMENT_KEY), error).catch(() => undefined);
      return;
    }
    await wait(OPEN_DOCUMENT_DELAY_MS);
    overlay.hide();
  }

  // No app for the file (or a browser that refused the tab) must not look like a dead tap.
  await open(path, document).catch((error: unknown) =>
    showError(translate(UNABLE_TO_OPEN_DOCUMENT_KEY), error).catch(() => undefined),
  );
}
