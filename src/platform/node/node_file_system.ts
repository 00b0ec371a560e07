import { promises as fs, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FileSystem } from '../file_system';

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
    try {
      await fs.access(path);
      return true;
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

  async move(from: string, to: string): Promise<void> {
    await fs.mkdir(dirname(to), { recursive: true });
    await fs.rename(from, to);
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

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.appendFile(path, bytes);
  }
}
