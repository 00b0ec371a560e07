/**
 * The test configuration of the web build: every feature on and no site of its own, so that the
 * site lookup, public sites and anonymous entry can be driven in the browser. It is exported into
 * .expo/dist-test/ (kept out of the checkout's sources, lint and formatting like the rest of
 * .expo/), and never shipped.
 */
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebBuild, PROJECT_ROOT, WEB_BUILD_DIR } from '../tools/web_build';

export const TEST_BUILD_DIR = join(PROJECT_ROOT, '.expo', 'dist-test');

/**
 * The bundler's transform cache does not tell builds apart by their settings: the test build
 * keeps a cache of its own (under its temp folder), so that neither build ever takes the other's
 * settings from a cached module.
 */
const TEST_BUILD_TEMP = join(PROJECT_ROOT, '.expo', 'test-build-tmp');

function builtAt(dir: string): number {
  const index = join(dir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : 0;
}

/** Exports the test build when it is older than dist/ (which the caller has brought up to date). */
export function ensureTestBuild(): void {
  if (builtAt(TEST_BUILD_DIR) > builtAt(WEB_BUILD_DIR)) return;
  console.log('Exporting the test configuration into .expo/dist-test/ ...');
  mkdirSync(TEST_BUILD_TEMP, { recursive: true });
  exportWebBuild(TEST_BUILD_DIR, process.env, {
    EXPO_PUBLIC_TAVRIK_EDITION: 'test',
    TMPDIR: TEST_BUILD_TEMP,
  });
}
