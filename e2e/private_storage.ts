import type { Page } from 'playwright-core';

/** The entries of an OPFS folder with their sizes (-1 for a folder), read without the app. */
export function listFolder(page: Page, path: string[]): Promise<Record<string, number> | null> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return null;
    }
    const entries: Record<string, number> = {};
    const iterable = dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      entries[name] =
        handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : -1;
    }
    return entries;
  }, path);
}

/** The text of a file in the origin private file system. */
export function readText(page: Page, path: string[]): Promise<string> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return (await dir.getFileHandle(segments[segments.length - 1]!))
      .getFile()
      .then((f) => f.text());
  }, path);
}
