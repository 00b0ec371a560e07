import { platformServices } from '../platform/services';

/** A handle on a path of the app's file system; nothing is opened or created by making one. */
export class LocalFile {
  constructor(readonly path: string) {}

  exists(): Promise<boolean> {
    return platformServices().fileSystem.exists(this.path);
  }

  /** Size in bytes, or null when there is no file. */
  size(): Promise<number | null> {
    return platformServices().fileSystem.size(this.path);
  }

  delete(): Promise<void> {
    return platformServices().fileSystem.delete(this.path);
  }

  toString(): string {
    return this.path;
  }
}
