import { cpus } from 'node:os';
import { arrivalAccuracyBenchmark } from './arrivalAccuracy';
import type { Benchmark } from './benchmark';
import { lighthouseBenchmarks } from './lighthouse';
import { liveMapBenchmarks } from './liveMap';
import { networkBoardBenchmarks } from './networkBoard';
import { resolveAdminStopsBenchmark } from './resolveAdminStops';
import { routeCacheBenchmarks } from './routeCache';
import { seeAllBenchmarks } from './seeAll';
import { simulatorBenchmarks } from './simulator';
import { startupBenchmarks } from './startup';
import { trackedTripBenchmarks } from './trackedTrip';
import { tripSearchBenchmarks } from './tripSearch';
import { tripSearchBrowserBenchmarks } from './tripSearchBrowser';

// Each benchmark is a small program with setup, a measured loop and teardown; the table below
// prints one line per benchmark.
const benchmarks: Benchmark[] = [
  ...startupBenchmarks(),
  ...lighthouseBenchmarks(),
  ...tripSearchBenchmarks,
  ...tripSearchBrowserBenchmarks(),
  ...networkBoardBenchmarks(),
  resolveAdminStopsBenchmark,
  ...trackedTripBenchmarks,
  arrivalAccuracyBenchmark,
  ...routeCacheBenchmarks,
  ...liveMapBenchmarks(),
  ...seeAllBenchmarks(),
  ...simulatorBenchmarks(),
];

interface Row {
  readonly name: string;
  readonly iterations: number;
  readonly meanMs: number;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  /** What the last iteration did. */
  readonly counts: Readonly<Record<string, number>>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(benchmark: Benchmark): Promise<Row> {
  await benchmark.setup?.();
  const times: number[] = [];
  for (let i = 0; i < benchmark.iterations; i++) {
    const start = performance.now();
    await benchmark.run();
    times.push(performance.now() - start);
  }
  const counts = benchmark.counts?.() ?? {};
  await benchmark.teardown?.();
  return {
    name: benchmark.name,
    iterations: benchmark.iterations,
    meanMs: times.reduce((sum, time) => sum + time, 0) / times.length,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    counts,
  };
}

function table(header: readonly string[], lines: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    format(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(format),
  ].join('\n');
}

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 0);

console.log(
  `node ${process.version}, ${cpus().length} CPUs, ${cpus()[0]?.model ?? 'unknown CPU'}\n`,
);
// BENCH_ONLY=<text> runs only the benchmarks whose name contains it.
const only = process.env.BENCH_ONLY;
const rows: Row[] = [];
for (const benchmark of benchmarks) {
  if (only && !benchmark.name.includes(only)) continue;
  console.log(`${benchmark.name}: ${benchmark.measures}`);
  rows.push(await measure(benchmark));
}
console.log();
console.log(
  table(
    ['benchmark', 'iterations', 'mean ms', 'median ms', 'min ms', 'max ms'],
    rows.map((row) => [
      row.name,
      String(row.iterations),
      ms(row.meanMs),
      ms(row.medianMs),
      ms(row.minMs),
      ms(row.maxMs),
    ]),
  ),
);
for (const row of rows) {
  const counts = Object.entries(row.counts);
  if (counts.length === 0) continue;
  console.log(`\n${row.name}, in one iteration:`);
  console.log(
    table(
      ['count', 'value'],
      counts.map(([label, value]) => [label, String(value)]),
    ),
  );
}
