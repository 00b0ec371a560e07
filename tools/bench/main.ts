/**
 * `npm run bench`: runs every benchmark against a local sample site and temp files, prints the
 * table and writes the figures to bench/results/latest.json. Not a test: nothing fails on a
 * missed aim; the table says so.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

import { nodePlatformServices } from '../../src/platform/node/node_platform';
import { setPlatformServices } from '../../src/platform/services';
import { apiClientBench } from './api_client_bench';
import { categoryTreeBench } from './category_tree_bench';
import { deviceBundleBench } from './device_bundle_bench';
import { downloadBench } from './download_bench';
import { guideObserveBench } from './guide_observe_bench';
import { guideViewerBench } from './guide_viewer_bench';
import { guideWriteBench } from './guide_write_bench';
import { longListsBench } from './long_lists_bench';
import { formatTable, type BenchFigure } from './measure';
import { webStartBench } from './web_start_bench';

/**
 * Resolved from this module's own folder, two levels up, so the results land in the same place
 * whatever directory the command is started from.
 */
const RESULTS_DIR = join(__dirname, '..', '..', 'bench', 'results');

/**
 * The aims the lower half is held to: each a ratio within one run, beside the figure the same
 * bench gave before the write path, the drivers and the baselines were reworked.
 */
const AIMS: { figure: string; names: string[]; before: string; aim: string }[] = [
  {
    figure: 'guide write, first / again, vs raw upserts + prunes + file checks',
    names: ['guide write: ratio first', 'guide write: ratio again'],
    before: '~2.8x / -',
    aim: '<= 1.25x both',
  },
  {
    figure: 'guide write, first / again, vs raw multi-row upserts + prunes + file checks',
    names: ['guide write: ratio first vs multi-row', 'guide write: ratio again vs multi-row'],
    before: '1.26-1.31x / -',
    aim: '<= 1.25x both',
  },
  {
    figure: 'observed re-read, 200 steps, vs the raw read of the same rows',
    names: ['observed guide: ratio re-read / raw'],
    before: '- (13-28 ms)',
    aim: '<= 1.3x',
  },
  {
    figure: 'category tree of 5,000 nodes, per node vs the HTTP round trip alone',
    names: ['category tree: ratio per node / round trip'],
    before: '~2.4x',
    aim: '<= 1.6x',
  },
  {
    figure: 'one API request: what the client adds over plain fetch + text(), in µs',
    names: ['api client: added per request'],
    before: '325-400',
    aim: '<= 100',
  },
  {
    figure: '50 files through the queue vs fetch + temp file + rename',
    names: ['guide download: ratio queue / plain'],
    before: '1.7-2.0x',
    aim: '<= 1.2x',
  },
  {
    figure: '10,000-guide search: first rows after the answer / elements / heap vs 10 guides',
    names: [
      'long lists: search of guides, first rows after the answer',
      'long lists: search of guides, elements vs 10 items',
      'long lists: search of guides, JS heap vs 10 items',
    ],
    before: '179 s / ~450x / ~60x',
    aim: '<= 1 s / <= 3x / <= 3x',
  },
  {
    figure: '5,000-sub-category category: first rows after the answer / elements / heap vs 10',
    names: [
      'long lists: category of sub-categories, first rows after the answer',
      'long lists: category of sub-categories, elements vs 10 items',
      'long lists: category of sub-categories, JS heap vs 10 items',
    ],
    before: '4.5 s / ~130x / ~9x',
    aim: '<= 1 s / <= 3x / <= 3x',
  },
  {
    figure: 'device bundle (Hermes), Android / iOS, vs a blank app of the same SDK',
    names: ['device bundle: ratio android / blank app', 'device bundle: ratio ios / blank app'],
    before: '3.6x',
    aim: '<= 2.5x both',
  },
  {
    figure: 'web: sign-in form painted on a cold load, vs the blank SDK app',
    names: ['web cold start over the blank app (ratio)'],
    before: '3.6x',
    aim: '<= 1.5x',
  },
  {
    figure: 'web: JavaScript of the first load, raw / gzip',
    names: ['first load JavaScript, raw', 'first load JavaScript, gzip'],
    before: '1,875 KB / 498 KB',
    aim: '<= 500 KB / 150 KB',
  },
  {
    figure: 'web: the database worker fetched after the sign-in form painted',
    names: ['database worker fetched after the sign-in form painted'],
    before: 'before it',
    aim: 'after it',
  },
  {
    figure: 'web: signed-in reload to the categories painted, vs a direct local read of them',
    names: ['signed-in reload over the local read (ratio)'],
    before: '-',
    aim: '<= 2x',
  },
  {
    figure: 'web: page turn, the click to the next step shown',
    names: ["page turn: the click to the next step's text"],
    before: '-',
    aim: '<= 33 ms',
  },
  {
    figure:
      'web: long guide, 7 rounds: JS objects kept over one round / the JS heap from round 4 to 7',
    names: [
      "JS objects kept after 7 rounds (the heap less the engine's code), over one",
      'JS heap from round 4 to 7',
    ],
    before: '+11.8 to +13.7 % (the whole heap, round 1 to 7)',
    aim: 'within 10 % / <= 3 %',
  },
];

/** The aims as a Markdown table, with today's figures where this run took them. */
function aimsTable(figures: readonly BenchFigure[]): string {
  // The cells pushed for each aim must keep this header's five-column order; `---:` right-aligns
  // the three middle columns.
  const lines = ['| figure | before | now | aim | met? |', '|---|---:|---:|---:|---|'];
  for (const aim of AIMS) {
    // Figures are matched by their exact name, so renaming one in its bench, or changing a count
    // that is built into the name such as the 10 in "vs 10 items", has to be repeated in `AIMS`.
    const found = aim.names.map((name) => figures.find((f) => f.name === name));
    // A row needs all of its figures. A run limited to `long` takes only the long lists bench, so
    // just the two long list rows remain and the other aims are left out rather than shown as
    // missed.
    if (found.some((f) => f === undefined)) continue;
    const now = found
      .map((f) => {
        // A ratio is written against its number, as in `1.2x`, while other units get a space, as
        // in `850 ms`. The `!` holds because rows with an absent figure were skipped above.
        const unit = f!.unit === '×' ? 'x' : ` ${f!.unit}`;
        return `${f!.value}${unit}${f!.spread ? ` (${f!.spread})` : ''}`;
      })
      .join(' / ');
    // One miss marks the whole row as missed, and so does a figure without `ok`, which
    // `formatTable` shows as a blank instead.
    const met = found.every((f) => f!.ok) ? 'met' : 'missed';
    // The aim is printed as text only. The verdict comes from the `ok` each bench worked out
    // against its own limit, so a changed aim has to be changed in both places.
    lines.push(`| ${aim.figure} | ${aim.before} | ${now} | ${aim.aim} | ${met} |`);
  }
  return lines.join('\n');
}

/**
 * Benches run in this order, which is also the order of the figures in the table and the JSON. The
 * names are what command-line words are matched against.
 */
const benches: { name: string; run: () => Promise<BenchFigure[]> }[] = [
  { name: 'guide write', run: guideWriteBench },
  { name: 'observed guide', run: guideObserveBench },
  { name: 'api client', run: apiClientBench },
  { name: 'category tree', run: categoryTreeBench },
  { name: 'guide download', run: downloadBench },
  { name: 'guide viewer', run: guideViewerBench },
  { name: 'web start', run: webStartBench },
  { name: 'long lists', run: longListsBench },
  { name: 'device bundle', run: deviceBundleBench },
];

async function main(): Promise<void> {
  // Words after the script path pick benches; with none, all of them run.
  const only = process.argv.slice(2);
  // Done ahead of the loop so that the Node services are in place when the first bench starts.
  setPlatformServices(nodePlatformServices());
  const started = Date.now();
  // Figures taken on a busy machine vary; the load at the start says how busy it was.
  const loadAtStart = loadavg()[0]!;
  const figures: BenchFigure[] = [];
  for (const bench of benches) {
    // A case-sensitive substring match where one matching word is enough: `guide` picks guide
    // write, observed guide, guide download and guide viewer.
    if (only.length > 0 && !only.some((word) => bench.name.includes(word))) continue;
    // Progress goes to stderr, so redirected stdout holds the results without these lines.
    process.stderr.write(`${bench.name} ...\n`);
    // Awaited one at a time, so benches don't compete for the machine. If one rejects, `main` ends
    // here and nothing is printed or written, not even the figures already taken.
    figures.push(...(await bench.run()));
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(formatTable(figures));
  console.log(`\n${aimsTable(figures)}`);
  const machine = {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 1024 ** 3),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    loadAtStart: Math.round(loadAtStart * 100) / 100,
  };
  console.log(
    `\n${machine.cpus} CPUs (${machine.cpuModel}), node ${machine.node}, load ${machine.loadAtStart} at the start; ${seconds.toFixed(1)} s`,
  );
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, 'latest.json');
  // Replaces the previous file, also after a run limited to a few benches. The JSON keeps each
  // figure's `detail`, which the printed tables leave out.
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), seconds, machine, figures }, null, 2)}\n`,
  );
  console.log(`Written to ${file}`);
}

// Exits explicitly, so a handle left open by a bench can't keep the process alive. Missed aims
// still give 0; only a rejection gives 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
