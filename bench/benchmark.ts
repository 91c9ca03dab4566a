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

// Every run builds the same network.
export { seededRandom } from '../src/demo/seededRandom';
