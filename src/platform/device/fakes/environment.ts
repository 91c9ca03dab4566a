import type { Clock, Environment, MediaFlag, TimerHandle } from '../environment';

interface Timer {
  due: number;
  order: number;
  readonly callback: () => void;
  readonly interval: number | null;
}

/** A fixed, unremarkable moment: Monday 6 January 2025, 08:00 UTC. */
export const FAKE_CLOCK_START = Date.UTC(2025, 0, 6, 8, 0, 0);

// Captured before any test replaces the global timers.
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise callback run (a macrotask turn drains all microtasks). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * A clock that stands still until told. `advance(ms)` runs every timer that falls due within
 * the step, in the order of their due times (timers due together in the order they were set),
 * with `now()` reading each timer's due time while it runs.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextHandle = 1;
  private _order = 0;
  private readonly _timers = new Map<TimerHandle, Timer>();

  constructor(start: Date | number = FAKE_CLOCK_START) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // An interval of 0 would never let time move on.
    return this._add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle);
  }

  /** Timers still waiting (intervals count until cleared). */
  get pendingTimers(): number {
    return this._timers.size;
  }

  advance(ms: number): void {
    const end = this._now + Math.max(0, ms);
    for (let next = this._nextDue(end); next; next = this._nextDue(end)) this._fire(next);
    this._now = end;
  }

  /** As `advance`, letting promise callbacks run after each timer, for timers that await. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this._now + Math.max(0, ms);
    await flushPromises();
    for (let next = this._nextDue(end); next; next = this._nextDue(end)) {
      this._fire(next);
      await flushPromises();
    }
    this._now = end;
  }

  private _add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const handle = this._nextHandle++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    this._timers.set(handle, { due: this._now + delay, order: this._order++, callback, interval });
    return handle;
  }

  private _nextDue(end: number): [TimerHandle, Timer] | null {
    let found: [TimerHandle, Timer] | null = null;
    for (const entry of this._timers) {
      const timer = entry[1];
      if (timer.due > end) continue;
      if (
        !found ||
        timer.due < found[1].due ||
        (timer.due === found[1].due && timer.order < found[1].order)
      ) {
        found = entry;
      }
    }
    return found;
  }

  private _fire([handle, timer]: [TimerHandle, Timer]): void {
    this._now = timer.due;
    if (timer.interval === null) {
      this._timers.delete(handle);
    } else {
      timer.due += timer.interval;
      timer.order = this._order++;
    }
    timer.callback();
  }
}

export class FakeMediaFlag implements MediaFlag {
  private readonly _listeners = new Set<(matches: boolean) => void>();

  constructor(private _matches = false) {}

  get matches(): boolean {
    return this._matches;
  }

  /** Changes the flag, as the user switching the device setting; listeners hear changes only. */
  set(matches: boolean): void {
    if (matches === this._matches) return;
    this._matches = matches;
    for (const listener of [...this._listeners]) listener(matches);
  }

  subscribe(listener: (matches: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export interface FakeEnvironmentOptions {
  readonly start?: Date | number;
  readonly dark?: boolean;
  readonly reducedMotion?: boolean;
}

export class FakeEnvironment implements Environment {
  readonly clock: FakeClock;
  readonly prefersDark: FakeMediaFlag;
  readonly prefersReducedMotion: FakeMediaFlag;

  constructor(options: FakeEnvironmentOptions = {}) {
    this.clock = new FakeClock(options.start);
    this.prefersDark = new FakeMediaFlag(options.dark);
    this.prefersReducedMotion = new FakeMediaFlag(options.reducedMotion);
  }
}
