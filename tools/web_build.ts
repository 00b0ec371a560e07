import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');
export const WEB_BUILD_DIR = join(PROJECT_ROOT, 'dist');

/** What the web bundle is built from: a change to any of these makes dist/ stale. */
const BUILD_INPUTS = [
  'index.ts',
  'src',
  'assets',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Test files are not bundled.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when dist/ is missing or older than a file the bundle is built from. */
export function webBuildIsStale(): boolean {
  const index = join(WEB_BUILD_DIR, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(join(PROJECT_ROOT, input)) > built);
}

/** Exports the web app into dist/ when it is stale (or always with `force`). */
export function ensureWebBuild(options: { force?: boolean } = {}): void {
  if (!options.force && !webBuildIsStale()) {
    console.log('Web build in dist/ is up to date.');
    return;
  }
  console.log('Exporting the web build into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal}).`);
  }
}
