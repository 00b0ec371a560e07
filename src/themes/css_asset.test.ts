/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nodePlatformServices } from '../platform/node/node_platform';
import { setPlatformServices } from '../platform/services';
import { CSS_ASSET_PATH, CssAsset, resetCssAsset } from './css_asset';

describe('CssAsset', () => {
  // The instance is kept at module level, so without this reset the second test would get the
  // style sheet loaded by the first and its failing read would not run.
  beforeEach(() => resetCssAsset());

  it('reads the bundled style sheet once per process', async () => {
    const reads: string[] = [];
    const services = nodePlatformServices();
    // Installed before the first `CssAsset()` call, since that call starts the read. The wrapper
    // records the name and passes the real text on.
    setPlatformServices({
      ...services,
      textAssets: {
        readText: (name) => {
          reads.push(name);
          return services.textAssets.readText(name);
        },
      },
    });
    const asset = CssAsset();
    expect(CssAsset()).toBe(asset);
    await asset.loaded;
    expect(reads).toEqual([CSS_ASSET_PATH]);
    expect(asset.css).toBe(readFileSync(join(__dirname, '..', '..', CSS_ASSET_PATH), 'utf8'));
    expect(asset.css).toMatch(/body\s*{/);
  });

  it('stays without a style sheet when the read fails, and fails nobody', async () => {
    setPlatformServices(
      nodePlatformServices(undefined, {
        textAssets: { readText: () => Promise.reject(new Error('missing asset')) },
      }),
    );
    const asset = CssAsset();
    // The rejection goes to the second handler of `then`, so the promise still resolves and `css`
    // stays undefined.
    await expect(asset.loaded).resolves.toBeUndefined();
    expect(asset.css).toBeUndefined();
  });
});
