/** What the picker answers of one chosen file. */
export interface PickedAsset {
  uri: string;
  fileName?: string;
  /** The chosen file itself, where the platform gives it (browsers). */
  file?: Blob & { name?: string };
}

/** On a device the picker hands over a file of the app's cache: its path serves as it is. */
export async function importPickedFile({ uri }: PickedAsset): Promise<string> {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
