/**
 * Where the main thread of a signed-in reload goes, by function: a CPU profile of the page
 * (DevTools' Profiler) from the reload until the categories are shown, over a few reloads. Prints
 * the functions with the most self time and the app's components with the most total time (a
 * component's render with what it calls), with how many samples held each. Names are readable
 * only in an unminified export: `npx expo export --platform web --no-minify --output-dir <dir>`,
 * then `PROFILE_DIST=<dir> npx tsx tools/bench/web_reload_cpu_profile.ts [runs]`. Not part of
 * `npm run bench`.
 */
import { launchChromium } from '../../e2e/browser';
import { signIn } from '../../e2e/browse.e2e';
import { startSampleSite } from '../sample_site/sample_site';
import { WEB_BUILD_DIR } from '../web_build';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

/**
 * Installed before React: the hook React calls at each commit (the developer tools' own, there in
 * production builds too). Counts, per component name, the fibers whose function ran in the commit,
 * until the categories are shown.
 */
const COUNT_RENDERS = `
(() => {
  const counts = {};
  let commits = 0;
  let last = new Set();
  globalThis.__renderCounts = { counts, commits: () => commits };
  const nameOf = (type) =>
    typeof type === 'function' ? type.displayName || type.name
    : type && typeof type === 'object' ? type.displayName || (type.type && (type.type.displayName || type.type.name)) || (type.render && (type.render.displayName || type.render.name))
    : null;
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if ((document.body?.textContent ?? '').includes('Conveyors') && globalThis.__shown) return;
      commits += 1;
      const seen = new Set();
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        seen.add(fiber);
        // PerformedWork: the component's function ran; a fiber kept from the last commit as it
        // was is one the render did not reach (its flags are old).
        if (fiber.flags & 1 && !last.has(fiber)) {
          const name = nameOf(fiber.type);
          if (name) counts[name] = (counts[name] || 0) + 1;
        }
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      last = seen;
      if ((document.body?.textContent ?? '').includes('Conveyors')) globalThis.__shown = true;
    },
  };
})();
`;

const DIST = process.env.PROFILE_DIST ?? WEB_BUILD_DIR;

function label(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.replace(/^.*\//, '').replace(/-[0-9a-f]{32}/, '');
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
}

/** Self and total ms by label; a label counted once per sample in its total (recursion). */
function summarise(profile: Profile, self: Map<string, number>, total: Map<string, number>) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    const own = label(node);
    self.set(own, (self.get(own) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
}

function top(map: Map<string, number>, runs: number, n: number, filter = (_: string) => true) {
  return [...map.entries()]
    .filter(([name]) => filter(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, ms]) => `${(ms / runs).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const site = await startSampleSite({ port: 0, distDir: DIST });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.setDefaultTimeout(60000);
    await signIn(page, `${site.url}/`);
    const categories = page.getByRole('button', { name: 'Conveyors' });
    await categories.waitFor();
    if (process.env.COUNT_RENDERS) {
      await page.addInitScript(COUNT_RENDERS);
      await page.reload();
      await categories.waitFor();
      const counted = await page.evaluate(() => {
        const r = (
          globalThis as unknown as {
            __renderCounts: { counts: Record<string, number>; commits: () => number };
          }
        ).__renderCounts;
        return { counts: r.counts, commits: r.commits() };
      });
      console.log(`commits to the categories shown: ${counted.commits}`);
      for (const [name, n] of Object.entries(counted.counts).sort((a, b) => b[1] - a[1]))
        console.log(`${String(n).padStart(5)}  ${name}`);
      return;
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    let busy = 0;
    for (let i = 0; i < runs; i += 1) {
      await page.reload();
      await page.waitForLoadState('domcontentloaded');
      await categories.waitFor();
      await cdp.send('Profiler.start');
      await page.reload();
      await categories.waitFor();
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      summarise(profile, self, total);
      busy += (profile.endTime - profile.startTime) / 1000;
    }
    console.log(`profiled ${(busy / runs).toFixed(0)} ms a reload, ${runs} reloads\n`);
    console.log('self time:\n' + top(self, runs, 40));
    console.log(
      '\ntotal time, the app and the navigation:\n' +
        top(total, runs, 60, (name) => /^[A-Z]/.test(name) && !/^\(/.test(name)),
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
