/**
 * One benchmark: a small program with setup, the measured loop and teardown. `counts`, when
 * given, is read after the loop: what one iteration (the last) did, such as requests made or
 * documents read.
 */
export interface Benchmark {
  readonly name: string;
  /** One line: what the loop measures. */
  readonly measures: string;
  readonly iterations: number;
  setup?(): void | Promise<void>;
  run(): void | Promise<void>;
  teardown?(): void | Promise<void>;
  counts?(): Readonly<Record<string, number>>;
}

/** A small seeded generator (mulberry32), so that every run builds the same network. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
