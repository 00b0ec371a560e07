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
import { categoryTreeBench } from './category_tree_bench';
import { downloadBench } from './download_bench';
import { guideObserveBench } from './guide_observe_bench';
import { guideViewerBench } from './guide_viewer_bench';
import { guideWriteBench } from './guide_write_bench';
import { formatTable, type BenchFigure } from './measure';
import { webStartBench } from './web_start_bench';

const RESULTS_DIR = join(__dirname, '..', '..', 'bench', 'results');

const benches: { name: string; run: () => Promise<BenchFigure[]> }[] = [
  { name: 'guide write', run: guideWriteBench },
  { name: 'observed guide', run: guideObserveBench },
  { name: 'category tree', run: categoryTreeBench },
  { name: 'guide download', run: downloadBench },
  { name: 'guide viewer', run: guideViewerBench },
  { name: 'web start', run: webStartBench },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  setPlatformServices(nodePlatformServices());
  const started = Date.now();
  // Figures taken on a busy machine vary; the load at the start says how busy it was.
  const loadAtStart = loadavg()[0]!;
  const figures: BenchFigure[] = [];
  for (const bench of benches) {
    if (only.length > 0 && !only.some((word) => bench.name.includes(word))) continue;
    process.stderr.write(`${bench.name} ...\n`);
    figures.push(...(await bench.run()));
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(formatTable(figures));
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
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), seconds, machine, figures }, null, 2)}\n`,
  );
  console.log(`Written to ${file}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
