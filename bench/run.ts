export {};

// Benchmarks: each is a small program with setup, a measured loop and teardown; the table below
// prints one line per benchmark. None are registered yet.
interface Benchmark {
  readonly name: string;
  readonly iterations: number;
  setup?(): void | Promise<void>;
  run(): void | Promise<void>;
  teardown?(): void | Promise<void>;
}

const benchmarks: Benchmark[] = [];

async function measure(benchmark: Benchmark): Promise<{ name: string; meanMs: number }> {
  await benchmark.setup?.();
  const start = performance.now();
  for (let i = 0; i < benchmark.iterations; i++) await benchmark.run();
  const elapsed = performance.now() - start;
  await benchmark.teardown?.();
  return { name: benchmark.name, meanMs: elapsed / benchmark.iterations };
}

const rows = [];
for (const benchmark of benchmarks) rows.push(await measure(benchmark));
if (rows.length === 0) console.log('No benchmarks yet.');
else console.table(rows);
