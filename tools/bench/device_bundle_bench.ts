/**
 * The Hermes bundles a phone loads: the app's beside those of a blank app of the same SDK
 * (`blank_app/`, the one the web bench builds too, with this app's packages), both exported the
 * same way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../web_build';
import { rounded, type BenchFigure } from './measure';

const BLANK_APP_DIR = join(__dirname, 'blank_app');
const PLATFORMS = ['android', 'ios'] as const;
const AIM = 2.5;
const MB = 1e6;

type Platform = (typeof PLATFORMS)[number];

/** The size of each platform's bundle in an export, in bytes. */
function bundleSizes(outputDir: string): Record<Platform, number> {
  // The cast holds only once the loop has ended: each platform is either filled in or ends the
  // function with an error.
  const sizes = {} as Record<Platform, number>;
  for (const platform of PLATFORMS) {
    const dir = join(outputDir, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    // A missing folder and an empty one both end here. A size of 0 for the app would otherwise
    // give a ratio of 0 and meet the aim.
    if (files.length === 0)
      throw new Error(`The export in ${outputDir} has no ${platform} bundle.`);
    // Several bytecode files are added up: 1,200,000 and 300,000 bytes count as 1,500,000.
    sizes[platform] = files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  }
  return sizes;
}

function exported(projectDir: string): Record<Platform, number> {
  const out = mkdtempSync(join(tmpdir(), 'tavrik-device-bundle-'));
  try {
    const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p])];
    // The call blocks until the export ends. Its normal output is dropped, but its errors still
    // reach the terminal.
    const result = spawnSync('npx', [...args, '--output-dir', out], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 10 * 60 * 1000,
    });
    // A run stopped by the timeout, or one that never started, has a null status, so it fails here
    // too.
    if (result.status !== 0) throw new Error(`The device export of ${projectDir} failed.`);
    // The sizes are read before `finally` deletes the folder.
    return bundleSizes(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function deviceBundleBench(): Promise<BenchFigure[]> {
  const app = exported(PROJECT_ROOT);
  const blank = exported(BLANK_APP_DIR);
  return PLATFORMS.flatMap((platform): BenchFigure[] => {
    // The ratio comes from raw bytes and is compared unrounded: 5,000,000 over 2,000,000 is 2.5
    // and passes, 5,008,000 gives 2.504 and does not.
    const ratio = app[platform] / blank[platform];
    return [
      { name: `device bundle: ${platform}`, value: rounded(app[platform] / MB), unit: 'MB' },
      {
        name: `device bundle: ${platform}, blank app`,
        value: rounded(blank[platform] / MB),
        unit: 'MB',
      },
      {
        name: `device bundle: ratio ${platform} / blank app`,
        value: rounded(ratio),
        unit: 'x',
        aim: `<= ${AIM}`,
        ok: ratio <= AIM,
        detail: 'Hermes bytecode of `expo export`, the quorp edition',
      },
    ];
  });
}
