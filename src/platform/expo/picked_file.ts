/** On a device the picker hands over a file of the app's cache: its path serves as it is. */
export async function importPickedFile(uri: string, _fileName?: string): Promise<string> {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
