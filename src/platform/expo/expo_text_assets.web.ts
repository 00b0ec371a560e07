import { Asset } from 'expo-asset';

import type { TextAssets } from '../text_assets';

/** See the device version: the same table, read over HTTP from the served build. */
export type TextAssetSource = number | object;

/** Text files bundled with the web build, fetched from the origin that served the app. */
export class ExpoTextAssets implements TextAssets {
  constructor(private readonly sources: Readonly<Record<string, TextAssetSource>>) {}

  async readText(name: string): Promise<string> {
    const source = this.sources[name];
    if (source === undefined) throw new Error(`No bundled text asset "${name}".`);
    if (typeof source === 'object') return JSON.stringify(source);
    const response = await fetch(Asset.fromModule(source).uri);
    if (!response.ok) throw new Error(`Bundled text asset "${name}" answered ${response.status}.`);
    return response.text();
  }
}
