import { appendFile, promises as fs, rename, statSync, writeFile } from 'node:fs';
import { dirname, join } from 'node:path';
import { ReadableStream } from 'node:stream/web';

import type { FileSystem, FileUploadBody } from '../file_system';

/** Bytes read from a file per chunk of an upload body. */
const UPLOAD_CHUNK_BYTES = 64 * 1024;

/**
 * Runs a write of `path`, making its folder first only when the write finds it missing: a
 * download appends chunk after chunk to one file, and a folder made once is there for the rest.
 */
async function inFolderMadeWhenMissing(path: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await fs.mkdir(dirname(path), { recursive: true });
    await write();
  }
}

/**
 * `call` with a completion callback, as one promise. A download writes and moves each file
 * once; the promise forms of these calls open a file handle and wait on a promise for each of
 * their steps, ~10% more time for a guide's small files on the shared thread pool, for the same
 * system calls.
 */
function completed(call: (done: (error: NodeJS.ErrnoException | null) => void) => void) {
  return new Promise<void>((resolve, reject) => {
    call((error) => (error ? reject(error) : resolve()));
  });
}

/** The file-system service on Node, rooted in a folder of its own (a temp folder in tests). */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    return join(this.root, 'documents');
  }

  async databasesDirectory(): Promise<string> {
    return join(this.root, 'databases');
  }

  async exists(path: string): Promise<boolean> {
    // Without an error object for a missing file, as in `size`: a download asks this of every
    // file it may fetch, most of them missing.
    try {
      return statSync(path, { throwIfNoEntry: false }) !== undefined;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      // Synchronous and without an error object for a missing file: a guide's update asks this
      // for every asset, most of them not downloaded, and a rejected stat costs ~70 us each.
      const stat = statSync(path, { throwIfNoEntry: false });
      return stat?.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      return await fs.readdir(directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await inFolderMadeWhenMissing(to, () => completed((done) => rename(from, to, done)));
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, text, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path));
  }

  async uploadBody(path: string): Promise<FileUploadBody> {
    // Opened here, not on the first read, so that a missing file fails before any request.
    const handle = await fs.open(path, 'r');
    let size: number;
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error(`Not a file: ${path}`);
      size = stat.size;
    } catch (error) {
      await handle.close();
      throw error;
    }
    let closed = false;
    const close = async (): Promise<void> => {
      if (closed) return;
      closed = true;
      await handle.close();
    };
    // Read only when the consumer pulls, so a slow connection holds one chunk, not the file.
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          try {
            const chunk = new Uint8Array(UPLOAD_CHUNK_BYTES);
            const { bytesRead } = await handle.read(chunk, 0, chunk.byteLength, null);
            if (bytesRead === 0) {
              await close();
              controller.close();
            } else {
              controller.enqueue(chunk.subarray(0, bytesRead));
            }
          } catch (error) {
            await close().catch(() => undefined);
            controller.error(error);
          }
        },
        cancel: close,
      },
      { highWaterMark: 0 },
    );
    return { body: body as unknown as globalThis.ReadableStream<Uint8Array>, size };
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await inFolderMadeWhenMissing(path, () => completed((done) => writeFile(path, bytes, done)));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await inFolderMadeWhenMissing(path, () => completed((done) => appendFile(path, bytes, done)));
  }
}
