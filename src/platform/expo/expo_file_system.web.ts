import type { FileSystem, FileUploadBody } from '../file_system';

/**
 * expo-sqlite keeps browser databases in the origin's private storage under plain names, and
 * treats "." as its own directory there; the database file is opened as "./tavrik.db".
 */
const BROWSER_DATABASES_DIRECTORY = '.';

function unavailable(operation: string): Error {
  return new Error(`Files are not available in the browser (${operation}).`);
}

/**
 * The browser has no app sandbox of files: only the database directory exists (as expo-sqlite's
 * own storage). No file ever exists here, and writing one fails openly, so that nothing records
 * a download the next reload would not find.
 */
export class ExpoFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return BROWSER_DATABASES_DIRECTORY;
  }

  async databasesDirectory(): Promise<string> {
    return BROWSER_DATABASES_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return path === BROWSER_DATABASES_DIRECTORY;
  }

  async size(): Promise<number | null> {
    return null;
  }

  async makeDirectory(path: string): Promise<void> {
    if (path !== BROWSER_DATABASES_DIRECTORY) throw unavailable(`make directory ${path}`);
  }

  async delete(): Promise<void> {
    // Nothing exists, so there is nothing to delete.
  }

  async move(from: string): Promise<void> {
    throw unavailable(`move ${from}`);
  }

  async readText(path: string): Promise<string> {
    throw unavailable(`read ${path}`);
  }

  async writeText(path: string): Promise<void> {
    throw unavailable(`write ${path}`);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    throw unavailable(`read ${path}`);
  }

  async uploadBody(path: string): Promise<FileUploadBody> {
    throw unavailable(`read ${path}`);
  }

  async writeBytes(path: string): Promise<void> {
    throw unavailable(`write ${path}`);
  }

  async appendBytes(path: string): Promise<void> {
    throw unavailable(`write ${path}`);
  }
}
