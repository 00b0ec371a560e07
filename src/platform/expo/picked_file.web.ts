import { joinPath } from '../file_system';
import { platformServices } from '../services';
import type { PickedAsset } from './picked_file';

const PICKED_FOLDER = 'picked';

/**
 * In a browser the picker hands over the chosen file; its bytes are copied into the app's own
 * storage, where the upload reads files from. They are read from the file itself: its "blob:"
 * address is one the page's policy does not let scripts connect to.
 */
export async function importPickedFile({ uri, fileName, file }: PickedAsset): Promise<string> {
  const files = platformServices().fileSystem;
  const folder = joinPath(await files.documentsDirectory(), PICKED_FOLDER);
  await files.makeDirectory(folder);
  const extension = /\.([a-zA-Z0-9]{1,8})$/.exec(fileName ?? file?.name ?? '')?.[1] ?? 'bin';
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.${extension}`;
  const path = joinPath(folder, name);
  const bytes = file ? await file.arrayBuffer() : await (await fetch(uri)).arrayBuffer();
  await files.writeBytes(path, new Uint8Array(bytes));
  return path;
}
