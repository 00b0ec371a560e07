import type { OpenedLocalFile } from './local_file_url';
import { platformServices } from './services';

export type { OpenedLocalFile } from './local_file_url';

/**
 * The types a stored file is shown with, by its name's extension. Only types the browser shows
 * without running anything are listed: a page or a drawing from a server, opened under the app's
 * own origin, could run script there, so every other file is handed over as plain bytes (the
 * browser offers to save it).
 */
const SHOWN_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/plain',
};

const OPAQUE_TYPE = 'application/octet-stream';

/**
 * The type the file at `path` is shown with: a known harmless type, or plain bytes. Downloaded
 * files are named by their asset's id, without an extension, so the caller may name the
 * extension (a document's "pdf"); the name's own extension counts otherwise.
 */
export function shownTypeOf(path: string, extension?: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const named = extension ?? (dot > 0 ? name.slice(dot + 1) : '');
  return SHOWN_TYPES[named.toLowerCase()] ?? OPAQUE_TYPE;
}

/**
 * The browser has no address for a file of the origin's private storage: it is read into an
 * object address, which holds the file's content until released. Images and videos show
 * whatever type the address has; a document opened in a tab needs its extension. A tab opened on
 * the address reads it while it loads, so release it only once that tab has had time to load.
 */
export async function openLocalFileUrl(path: string, extension?: string): Promise<OpenedLocalFile> {
  // The bytes are copied: an address over the stored file itself stops loading (and logs an
  // error) as soon as the file is written again, as the content cache does for a new copy.
  const content = await platformServices().fileSystem.readBytes(path);
  const url = URL.createObjectURL(
    new Blob([content as BlobPart], { type: shownTypeOf(path, extension) }),
  );
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

/** Only an opened file has an address in the browser; see `openLocalFileUrl`. */
export function localFileUrl(_path: string): string | undefined {
  return undefined;
}
