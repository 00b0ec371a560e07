import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** One line of the results table. */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
  /** What the figure should stay within, as text for the table ("< 2", "< 16"); none: for reading only. */
  aim?: string;
  ok?: boolean;
  /** How the figure was taken (runs, sizes). */
  detail?: string;
  /** The runs' spread around the median, as text ("12.1-14.0": the quartiles). */
  spread?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The lower and upper quartile of the runs, the middle half of them. */
export function spreadOf(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `${rounded(at(0.25), digits)}-${rounded(at(0.75), digits)}`;
}

/** The median of `values` and their quartiles, for a figure. */
export function summarised(values: readonly number[]): { value: number; spread: string } {
  return { value: rounded(median(values)), spread: spreadOf(values) };
}

/**
 * Times `a` and `b` in pairs, the one going first taking turns, so that neither side always
 * meets a cache the other has just warmed or a machine the other has just loaded. `prepare`
 * runs untimed before each side. Returns each side's times and each pair's own ratio a/b.
 */
export async function pairedRuns(
  { warmUp, runs }: { warmUp: number; runs: number },
  a: () => Promise<void>,
  b: () => Promise<void>,
  prepare: { a?: () => Promise<void>; b?: () => Promise<void> } = {},
): Promise<{ a: number[]; b: number[]; ratios: number[] }> {
  const result = { a: [] as number[], b: [] as number[], ratios: [] as number[] };
  const side = async (work: () => Promise<void>, before?: () => Promise<void>) => {
    await before?.();
    return (await timed(work)).ms;
  };
  for (let i = 0; i < warmUp + runs; i += 1) {
    let aMs: number;
    let bMs: number;
    if (i % 2 === 0) {
      aMs = await side(a, prepare.a);
      bMs = await side(b, prepare.b);
    } else {
      bMs = await side(b, prepare.b);
      aMs = await side(a, prepare.a);
    }
    if (i < warmUp) continue;
    result.a.push(aMs);
    result.b.push(bMs);
    result.ratios.push(aMs / bMs);
  }
  return result;
}

export async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/**
 * Milliseconds of each measured run after `warmUp` unmeasured ones; `prepare` runs before each
 * and is not timed.
 */
export async function runsOf(
  { warmUp, runs }: { warmUp: number; runs: number },
  work: () => Promise<void>,
  prepare: () => Promise<void> = async () => undefined,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + runs; i += 1) {
    await prepare();
    const { ms } = await timed(work);
    if (i >= warmUp) times.push(ms);
  }
  return times;
}

let collect: (() => void) | undefined;

/** A full collection, so that a peak taken next starts from live memory only. */
export function collectGarbage(): void {
  if (!collect) {
    // Turning the flag on at run time is enough for a fresh context to see `gc`; the bench then
    // needs no extra node option.
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}

export interface MemoryPeak {
  /** Highest resident set size seen, in MiB. */
  rssMiB: number;
  /** Highest JS heap in use seen, in MiB. */
  heapUsedMiB: number;
  /** The same at the start, after a collection. */
  baseRssMiB: number;
  baseHeapUsedMiB: number;
}

const MIB = 1024 * 1024;

/** Runs `work` while sampling the process's memory every few milliseconds. */
export async function withMemoryPeak<T>(
  work: () => Promise<T>,
): Promise<{ peak: MemoryPeak; result: T }> {
  collectGarbage();
  const base = process.memoryUsage();
  let rss = base.rss;
  let heapUsed = base.heapUsed;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss);
    heapUsed = Math.max(heapUsed, now.heapUsed);
  };
  const timer = setInterval(sample, 5);
  try {
    const result = await work();
    sample();
    return {
      peak: {
        rssMiB: rss / MIB,
        heapUsedMiB: heapUsed / MIB,
        baseRssMiB: base.rss / MIB,
        baseHeapUsedMiB: base.heapUsed / MIB,
      },
      result,
    };
  } finally {
    clearInterval(timer);
  }
}

export function rounded(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/** The results as a fixed-width text table. */
export function formatTable(figures: readonly BenchFigure[]): string {
  const header = ['name', 'value', 'spread', 'unit', 'aim', 'ok?'];
  const rows = figures.map((f) => [
    f.name,
    String(f.value),
    f.spread ?? '',
    f.unit,
    f.aim ?? '',
    f.ok === undefined ? '' : f.ok ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 1 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
