import type { Document } from '../models/document';
import { openLocalFileUrl } from './use_local_file_url';

/** Long enough for the new tab to have read the file before its address is released. */
const RELEASE_AFTER_MS = 60_000;

/**
 * Opens the stored file in a new tab. The tab gets no handle on the app's window, and the
 * file is shown only as a type the browser displays without running it.
 */
export async function openDocumentFile(path: string, document: Document): Promise<void> {
  const opened = await openLocalFileUrl(path, document.type);
  window.open(opened.url, '_blank', 'noopener');
  setTimeout(() => opened.release(), RELEASE_AFTER_MS);
}
