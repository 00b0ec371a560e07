import { joinPath } from '../file_system';
import { platformServices } from '../services';

const PICKED_FOLDER = 'picked';

/**
 * In a browser the picker hands over an address of the chosen file's bytes; they are copied
 * into the app's own storage, where the upload reads files from.
 */
export async function importPickedFile(uri: string, fileName?: string): Promise<string> {
  const files = platformServices().fileSystem;
  const folder = joinPath(await files.documentsDirectory(), PICKED_FOLDER);
  await files.makeDirectory(folder);
  const extension = /\.([a-zA-Z0-9]{1,8})$/.exec(fileName ?? '')?.[1] ?? 'bin';
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
  const path = joinPath(folder, name);
  const answer = await fetch(uri);
  await files.writeBytes(path, new Uint8Array(await answer.arrayBuffer()));
  return path;
}
