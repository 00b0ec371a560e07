/** A file as a request body that is read while it is sent, and the file's size in bytes. */
export interface FileUploadBody {
  /**
   * A stream of the file's bytes, or a Blob-like handle of the file that the platform's own
   * fetch reads; either way the file is not read into memory before the request starts.
   */
  body: ReadableStream<Uint8Array> | Blob;
  size: number;
}

/** Files and the two app directories. Paths are absolute, joined with "/". */
export interface FileSystem {
  /** The app's documents directory (no trailing slash). */
  documentsDirectory(): Promise<string>;
  /** The directory that holds database files (no trailing slash). */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** Creates a directory with every missing parent; an existing one is left in place. */
  makeDirectory(path: string): Promise<void>;
  /** Deletes a file or a directory tree; a missing one is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  move(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as an upload body; fails at once when there is no readable file at the path. */
  uploadBody(path: string): Promise<FileUploadBody>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to a file, creating it when missing (downloads write chunk by chunk). */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * The names of the entries of a directory; none for a missing one. Optional: a platform
   * without it simply has no clean-up that needs a listing.
   */
  list?(directory: string): Promise<string[]>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p.length > 0)
    .join('/');
}
