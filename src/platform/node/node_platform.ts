import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ManualConnectivity } from '../connectivity';
import type { MethodChannel } from '../method_channel';
import { MemorySecureStorage } from '../secure_storage';
import type { PlatformServices } from '../services';
import { RecordingUrlLauncher } from '../url_launcher';
import { nodeFetch } from './node_fetch';
import { NodeFileSystem } from './node_file_system';
import { NodeSqliteDriver } from './node_sqlite_driver';
import { ScriptedMediaPicker } from './scripted_media_picker';

/** A method channel that answers nothing: replace it where a test needs native answers. */
const silentChannel: MethodChannel = {
  async invoke(method: string) {
    throw new Error(`No native side for "${method}" in this environment.`);
  },
};

const repoRoot = join(__dirname, '..', '..', '..');

/**
 * Node implementations of every platform service, rooted in `root` (a new temp folder when not
 * given): a real SQLite file, real files, real HTTP, in-memory secrets and a hand-set network.
 */
export function nodePlatformServices(
  root: string = mkdtempSync(join(tmpdir(), 'tavrik-')),
  overrides: Partial<PlatformServices> = {},
): PlatformServices & { root: string } {
  return {
    root,
    sqlite: new NodeSqliteDriver(),
    fileSystem: new NodeFileSystem(root),
    secureStorage: new MemorySecureStorage(),
    fetch: nodeFetch(),
    connectivity: new ManualConnectivity('wifi'),
    urlLauncher: new RecordingUrlLauncher(),
    cookieChannel: silentChannel,
    textAssets: { readText: async (name) => readFileSync(join(repoRoot, name), 'utf8') },
    windowMetrics: () => ({ width: 1080, height: 1920, devicePixelRatio: 3 }),
    mediaPicker: new ScriptedMediaPicker(),
    ...overrides,
  };
}
