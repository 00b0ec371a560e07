import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { TextAssets } from '../text_assets';

/**
 * A bundled text asset: the module id Metro gives a `require` of an asset file, or the value
 * Metro inlines for a `require` of a JSON file.
 */
export type TextAssetSource = number | object;

/**
 * Text files bundled with the app, by the names the app reads them under (their paths from the
 * project root). Metro bundles only what is required statically, so the table is built by hand.
 */
export class ExpoTextAssets implements TextAssets {
  constructor(
    private readonly sources: Readonly<Record<string, TextAssetSource>>,
    private readonly readUri: (uri: string) => Promise<string> = readLocalFile,
  ) {}

  async readText(name: string): Promise<string> {
    const source = this.sources[name];
    if (source === undefined) throw new Error(`No bundled text asset "${name}".`);
    if (typeof source === 'object') return JSON.stringify(source);
    const asset = await Asset.fromModule(source).downloadAsync();
    return this.readUri(asset.localUri ?? asset.uri);
  }
}

async function readLocalFile(uri: string): Promise<string> {
  return new File(uri).text();
}
