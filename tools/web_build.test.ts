/**
 * @jest-environment node
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import {
  BUILD_ENV_FILE,
  putInPlace,
  exportWebBuild,
  PROJECT_ROOT,
  webBuildIsStale,
  type Env,
} from './web_build';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildEnvKey } = require('./build_env_key') as {
  buildEnvKey(env?: Env): string;
};

const APP_ID = 'Bq7ZkP2mW9xT4vL6nR8sD3fH5jC1gY0a';

/** The text of the build's main bundle (the largest script). */
function mainBundle(dir: string): { name: string; text: string } {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  // Sorting by descending length puts the largest script first, and the destructuring keeps only
  // that name. With no `index-` script `name` is undefined, and the `join` below throws.
  const [name] = readdirSync(scripts)
    .filter((file) => file.startsWith('index-'))
    .map((file) => ({ file, text: readFileSync(join(scripts, file), 'utf8') }))
    .sort((a, b) => b.text.length - a.text.length)
    .map(({ file }) => file);
  return { name: name!, text: readFileSync(join(scripts, name!), 'utf8') };
}

describe('the web export', () => {
  // `mkdtempSync` does not create missing parents, so `.expo` has to exist first. Both calls run
  // while the tests are being collected, before any of them starts.
  mkdirSync(join(PROJECT_ROOT, '.expo'), { recursive: true });
  const root = mkdtempSync(join(PROJECT_ROOT, '.expo', 'export-test-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds what the settings say: a changed setting is never taken from the cache', () => {
    const first = join(root, 'first');
    const second = join(root, 'second');
    const env = { ...process.env };
    // An ID set in the caller's shell would otherwise reach the first export, and the two builds
    // would no longer differ by a known setting.
    delete env.EXPO_PUBLIC_TAVRIK_APP_ID;
    exportWebBuild(first, env);
    expect(webBuildIsStale(first, env)).toBe(false);

    const changed = { ...env, EXPO_PUBLIC_TAVRIK_APP_ID: APP_ID };
    // The first build no longer matches the settings, however new its files are.
    expect(webBuildIsStale(first, changed)).toBe(true);
    exportWebBuild(second, changed);
    const before = mainBundle(first);
    const after = mainBundle(second);
    expect(after.name).not.toBe(before.name);
    expect(before.text.includes(APP_ID)).toBe(false);
    expect(after.text.includes(APP_ID)).toBe(true);
  }, 600000);

  it.each([
    {
      what: 'with the same settings is fresh',
      stamp: (env: Env) => buildEnvKey(env),
      stale: false,
    },
    {
      what: 'with other settings is stale',
      stamp: () => buildEnvKey({ EXPO_PUBLIC_X: '1' }),
      stale: true,
    },
    { what: 'without its stamp is stale', stamp: undefined, stale: true },
  ])('a build newer than its sources $what', ({ stamp, stale }) => {
    const env = { EXPO_PUBLIC_TAVRIK_EDITION: 'quorp' };
    const dir = mkdtempSync(join(root, 'stamp-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // 3600000 ms puts `index.html` one hour ahead of the clock, so no source counts as newer and
    // the stamp alone decides. The time is set after the write, which would reset it.
    const later = new Date(Date.now() + 3600_000);
    utimesSync(join(dir, 'index.html'), later, later);
    if (stamp) writeFileSync(join(dir, BUILD_ENV_FILE), `${stamp(env)}\n`);
    expect(webBuildIsStale(dir, env)).toBe(stale);
  });

  it.each([
    { what: 'takes the place of a build', before: ['index.html', 'old.js'] },
    { what: 'lands where there was none', before: undefined },
  ])('a finished export $what, with nothing of the old one left', ({ before }) => {
    // `dist` is only a path inside a new folder, so the row without `before` really starts with no
    // build there.
    const dir = join(mkdtempSync(join(root, 'place-')), 'dist');
    if (before) {
      mkdirSync(dir);
      for (const name of before) writeFileSync(join(dir, name), 'old');
    }
    // Staging shares `root` with the target, which keeps the rename on one disk. `putInPlace`
    // moves the old build to the staging path plus `.old0`, also in `root`, which is why the last
    // check looks there.
    const staging = mkdtempSync(join(root, 'staging-'));
    writeFileSync(join(staging, 'index.html'), 'new');
    putInPlace(staging, dir);
    // The exact list shows that `old.js` went with the old folder instead of being merged into the
    // new one.
    expect(readdirSync(dir)).toEqual(['index.html']);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('new');
    expect(readdirSync(root).filter((name) => name.includes('.old'))).toEqual([]);
  });
});
