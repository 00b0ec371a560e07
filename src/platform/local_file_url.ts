/** A local file opened for a view or a new tab; `release` gives up what the address holds. */
export interface OpenedLocalFile {
  url: string;
  release(): void;
}

/**
 * The address under which a view shows the local file at `path` at once, or undefined where the
 * file must first be opened (`openLocalFileUrl`). The device's paths are already "file://"
 * addresses, which expo-image and expo-video take as they are; a bare absolute path gets the
 * scheme.
 */
export function localFileUrl(path: string): string | undefined {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * The file at `path` opened under an address. `extension` names the file's type where its name
 * does not (downloads are named by id); on a device the file's address holds nothing, so
 * releasing it does nothing.
 */
export async function openLocalFileUrl(
  path: string,
  _extension?: string,
): Promise<OpenedLocalFile> {
  return { url: localFileUrl(path) ?? path, release: () => undefined };
}
