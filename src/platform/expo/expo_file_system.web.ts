import type { FileSystem, FileUploadBody } from '../file_system';
import {
  BROWSER_DATABASES_DIRECTORY,
  BROWSER_DOCUMENTS_DIRECTORY,
  browserPathSegments,
} from './browser_paths';

/** What Chromium offers beyond the typed API: moving a file, replacing the target. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * A file being appended to. Its writer stays open between chunks: a writer opened per chunk with
 * the existing data kept would copy the whole file each time. The bytes reach the file when the
 * writer closes, which happens before any other operation on the file or a folder above it.
 */
interface Appender {
  writer: Promise<FileSystemWritableFileStream>;
  /** The last write queued; writes run one after another in the order they were asked for. */
  tail: Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === 'TypeMismatchError') ||
    error instanceof TypeError
  );
}

/** The bytes as the writer takes them (a view of a plain ArrayBuffer). */
function bufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

/**
 * The file-system service in the browser, over the origin's private file system. Paths are
 * absolute and start with the documents directory ("/documents/…"); the databases directory
 * "." is expo-sqlite's own storage, which this service only reports as present.
 *
 * Whole-file writes go through a writer that the browser commits only on close, so a reader sees
 * the old file or the new one, never a part; a move replaces the target in one step. Together
 * with a temporary file, that keeps a download whole or absent.
 */
export class ExpoFileSystem implements FileSystem {
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly appenders = new Map<string, Appender>();
  /** Appenders being closed, by path: a new writer on the same file waits for the old one. */
  private readonly closing = new Map<string, Promise<void>>();

  async documentsDirectory(): Promise<string> {
    return BROWSER_DOCUMENTS_DIRECTORY;
  }

  async databasesDirectory(): Promise<string> {
    return BROWSER_DATABASES_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    if (path === BROWSER_DATABASES_DIRECTORY) return true;
    return (await this.entry(browserPathSegments(path))) !== null;
  }

  async size(path: string): Promise<number | null> {
    if (path === BROWSER_DATABASES_DIRECTORY) return null;
    const segments = browserPathSegments(path);
    await this.settle(segments, 'close');
    const entry = await this.entry(segments);
    return entry?.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : null;
  }

  async makeDirectory(path: string): Promise<void> {
    if (path === BROWSER_DATABASES_DIRECTORY) return;
    await this.directory(browserPathSegments(path), true);
  }

  async delete(path: string): Promise<void> {
    if (path === BROWSER_DATABASES_DIRECTORY) {
      throw new Error('The databases directory belongs to expo-sqlite and is not deleted here.');
    }
    const segments = browserPathSegments(path);
    // An open writer blocks the removal; what it holds is going anyway.
    await this.settle(segments, 'abort');
    const parent = await this.directory(segments.slice(0, -1), false).catch((error: unknown) => {
      if (isNotFound(error) || isTypeMismatch(error)) return null;
      throw error;
    });
    if (!parent) return;
    try {
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = browserPathSegments(from);
    const target = browserPathSegments(to);
    await this.settle(source, 'close');
    await this.settle(target, 'abort');
    const handle: MovableFileHandle = await this.file(source, false);
    const parent = await this.directory(target.slice(0, -1), true);
    const name = target[target.length - 1]!;
    if (handle.move) {
      await handle.move(parent, name);
      return;
    }
    // Without a native move: the copy is committed whole when its writer closes.
    const copy = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await copy.write(await handle.getFile());
      await copy.close();
    } catch (error) {
      await copy.abort().catch(() => undefined);
      throw error;
    }
    await (
      await this.directory(source.slice(0, -1), false)
    ).removeEntry(source[source.length - 1]!);
  }

  async readText(path: string): Promise<string> {
    return (await this.readable(path)).text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.write(path, text);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readable(path)).arrayBuffer());
  }

  /**
   * The stored File: a Blob that fetch reads while it sends. It is a snapshot, so a change of the
   * file meanwhile fails the upload instead of sending a mix of two versions.
   */
  async uploadBody(path: string): Promise<FileUploadBody> {
    const file = await this.readable(path);
    return { body: file, size: file.size };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bufferOf(bytes));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = browserPathSegments(path);
    const key = segments.join('/');
    let appender = this.appenders.get(key);
    if (!appender) {
      appender = { writer: this.openAppender(key, segments), tail: Promise.resolve() };
      this.appenders.set(key, appender);
    }
    const writer = appender.writer;
    const chunk = bufferOf(bytes);
    const written = appender.tail.then(async () => (await writer).write(chunk));
    appender.tail = written.catch(() => undefined);
    try {
      await written;
    } catch (error) {
      // A writer that failed once is not trusted with the next chunk: the file keeps what it had.
      await this.settle(segments, 'abort');
      throw error;
    }
  }

  private async openAppender(
    key: string,
    segments: string[],
  ): Promise<FileSystemWritableFileStream> {
    await this.closing.get(key);
    const handle = await this.file(segments, true);
    const size = (await handle.getFile()).size;
    const writer = await handle.createWritable({ keepExistingData: true });
    if (size > 0) await writer.seek(size);
    return writer;
  }

  /**
   * Ends the appenders of the file at `segments` or of any file below it: 'close' commits what
   * they wrote (and fails when that fails, so that an incomplete file is never taken for whole),
   * 'abort' drops it.
   */
  private async settle(segments: string[], how: 'close' | 'abort'): Promise<void> {
    const key = segments.join('/');
    const ending: Promise<void>[] = [];
    for (const [path, appender] of [...this.appenders]) {
      if (path !== key && !path.startsWith(`${key}/`)) continue;
      this.appenders.delete(path);
      const ended = (async () => {
        await appender.tail;
        const writer = await appender.writer;
        if (how === 'close') await writer.close();
        else await writer.abort().catch(() => undefined);
      })();
      const done = ended.catch(() => undefined);
      this.closing.set(path, done);
      void done.then(() => {
        if (this.closing.get(path) === done) this.closing.delete(path);
      });
      ending.push(ended);
    }
    const results = await Promise.allSettled(ending);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Writes a whole file; the browser puts the new content in place only when the writer closes. */
  private async write(path: string, content: string | Uint8Array<ArrayBuffer>): Promise<void> {
    const segments = browserPathSegments(path);
    await this.settle(segments, 'abort');
    const writer = await (await this.file(segments, true)).createWritable();
    try {
      await writer.write(content);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  }

  /** The committed content of the file at `path`. */
  private async readable(path: string): Promise<File> {
    const segments = browserPathSegments(path);
    await this.settle(segments, 'close');
    try {
      return await (await this.file(segments, false)).getFile();
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) {
        throw new Error(`There is no file at ${path}.`, { cause: error });
      }
      throw error;
    }
  }

  private storageRoot(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.storageRoot();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  private async file(segments: string[], create: boolean): Promise<FileSystemFileHandle> {
    const parent = await this.directory(segments.slice(0, -1), create);
    return parent.getFileHandle(segments[segments.length - 1]!, { create });
  }

  /** The file or folder at `segments`, or null when there is none. */
  private async entry(segments: string[]): Promise<FileSystemHandle | null> {
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments.slice(0, -1), false);
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return null;
      throw error;
    }
    const name = segments[segments.length - 1]!;
    for (const get of [
      () => parent.getFileHandle(name),
      () => parent.getDirectoryHandle(name),
    ] as const) {
      try {
        return await get();
      } catch (error) {
        if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
      }
    }
    return null;
  }
}
