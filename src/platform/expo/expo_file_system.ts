import { Directory, File, Paths } from 'expo-file-system';

import { joinPath, type FileSystem, type FileUploadBody } from '../file_system';

/** Name of the folder under the documents directory where expo-sqlite keeps database files. */
const DATABASES_FOLDER = 'SQLite';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * The file-system service on the device, over expo-file-system's File and Directory objects.
 * Paths are "file://" URIs under the app's sandbox.
 */
export class ExpoFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  async databasesDirectory(): Promise<string> {
    return joinPath(await this.documentsDirectory(), DATABASES_FOLDER);
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async size(path: string): Promise<number | null> {
    const info = Paths.info(path);
    if (!info.exists || info.isDirectory) return null;
    return new File(path).size;
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async delete(path: string): Promise<void> {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }

  async list(directory: string): Promise<string[]> {
    const info = Paths.info(directory);
    if (!info.exists || !info.isDirectory) return [];
    return new Directory(directory).list().map((entry) => entry.name);
  }

  async move(from: string, to: string): Promise<void> {
    await this.makeDirectory(parentOf(to));
    await new File(from).move(new File(to), { overwrite: true });
  }

  async readText(path: string): Promise<string> {
    return new File(path).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.fileForWriting(path).write(text);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  /**
   * The File itself: it is Blob-like, and the device fetch takes it as a body. That fetch still
   * reads any body whole into memory before handing it to the native request, so on the device
   * this saves nothing yet; it keeps the upload ready for a fetch that streams Blob bodies.
   */
  async uploadBody(path: string): Promise<FileUploadBody> {
    const file = new File(path);
    if (!file.exists) throw new Error(`There is no file at ${path}.`);
    return { body: file, size: file.size };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.fileForWriting(path).write(bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.fileForWriting(path).write(bytes, { append: true });
  }

  /** The file at `path`, created (with its folders) when missing. */
  private fileForWriting(path: string): File {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    return file;
  }
}
