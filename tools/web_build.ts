/**
 * The web build in dist/. `npm run web:export` (this file run directly) always exports; `npm
 * start` and the browser tests export only when dist/ is stale.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildEnvKey } = require('./build_env_key') as {
  buildEnvKey(env?: Env): string;
};

/** Environment variables, as the build reads them. */
export type Env = Readonly<Record<string, string | undefined>>;

export const PROJECT_ROOT = join(__dirname, '..');
export const WEB_BUILD_DIR = join(PROJECT_ROOT, 'dist');

/** Beside the build, the digest of the EXPO_PUBLIC_* settings it was exported with. */
export const BUILD_ENV_FILE = '.build-env';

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

/**
 * True when `dir` holds no build, one older than a file the bundle is built from, or one
 * exported with other EXPO_PUBLIC_* settings than `env` holds.
 */
export function webBuildIsStale(dir = WEB_BUILD_DIR, env: Env = process.env): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return true;
  const stamp = join(dir, BUILD_ENV_FILE);
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== buildEnvKey(env)) return true;
  const built = statSync(index).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(join(PROJECT_ROOT, input)) > built);
}

/**
 * Exports the web app into `dir` with `env`'s settings. The export goes into a new folder beside
 * it, which then takes its place: a second export running at the same time, or one that fails
 * half-way, never leaves a mixed or a half-written build where it is served from.
 */
export function exportWebBuild(
  dir = WEB_BUILD_DIR,
  env: Env = process.env,
  extraEnv: Record<string, string> = {},
): void {
  // Kept out of the sources (the bundler, lint and tests skip .expo/), on the same disk as the
  // build, so that the rename is one step.
  const workspace = join(PROJECT_ROOT, '.expo');
  mkdirSync(workspace, { recursive: true });
  const staging = mkdtempSync(join(workspace, 'export-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', staging],
      {
        cwd: PROJECT_ROOT,
        stdio: 'inherit',
        env: {
          ...env,
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...extraEnv,
        } as unknown as NodeJS.ProcessEnv,
      },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed (exit ${result.status ?? result.signal}).`);
    }
    writeFileSync(join(staging, BUILD_ENV_FILE), `${buildEnvKey({ ...env, ...extraEnv })}\n`);
    putInPlace(staging, dir);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Renames `staging` to `dir`. A rename does not replace a folder that holds files, so the build
 * there goes aside first; another export that lands in between is put aside in its turn.
 */
export function putInPlace(staging: string, dir: string): void {
  for (let attempt = 0; ; attempt += 1) {
    const old = `${staging}.old${attempt}`;
    try {
      if (existsSync(dir)) renameSync(dir, old);
      renameSync(staging, dir);
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= 5 || (code !== 'ENOTEMPTY' && code !== 'EEXIST' && code !== 'ENOENT'))
        throw error;
    } finally {
      rmSync(old, { recursive: true, force: true });
    }
  }
}

/** Exports the web app into dist/ when it is stale (or always with `force`). */
export function ensureWebBuild(options: { force?: boolean } = {}): void {
  if (!options.force && !webBuildIsStale()) {
    console.log('Web build in dist/ is up to date.');
    return;
  }
  console.log('Exporting the web build into dist/ ...');
  exportWebBuild();
}

if (require.main === module) {
  try {
    exportWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
