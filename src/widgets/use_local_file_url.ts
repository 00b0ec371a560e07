/**
 * An address that image and video views can load a local file from. On a device the file's own
 * path serves; the browser build replaces this with an object URL of the stored file.
 */
export function useLocalFileUrl(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  return path.startsWith('file:') || path.startsWith('/') ? toFileUrl(path) : path;
}

function toFileUrl(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

/** A local file's address for opening it outside the view tree (a document); release it after. */
export async function openLocalFileUrl(path: string): Promise<{ url: string; release(): void }> {
  return { url: toFileUrl(path), release: () => undefined };
}
