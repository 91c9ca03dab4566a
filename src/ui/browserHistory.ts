/**
 * Keeps the browser's history in step with the navigation stack, so the browser's back and
 * forward buttons move through the pushed screens instead of leaving the app. Each pushed screen
 * has one history entry that records its depth (the gate's entry is depth 0); the address stays
 * as it is, so a reload always starts the app afresh at the gate, whose back stays in the app.
 */

/** The part of `window.history` the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the stack must do after the passenger moved through the browser's history. */
export type HistoryMove =
  | { readonly kind: 'none' }
  /** Close this many screens: the passenger went back. */
  | { readonly kind: 'back'; readonly screens: number }
  /** Show again this many screens closed before: the passenger went forward. */
  | { readonly kind: 'forward'; readonly screens: number };

const DEPTH_KEY = 'quelbrinDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? state : {};
  return { ...base, [DEPTH_KEY]: depth };
}

export class BrowserHistorySync {
  /** The depth the current history entry stands for. */
  /** The depth the current history entry stands for. */
  private _entryDepth = 0;

  constructor(private readonly _history: HistoryLike) {}

  /**
   * The stack starts at the gate, on the entry it stands on. After a reload on a pushed screen
   * that entry becomes the gate's, and the app's entries before it stay: the browser's back then
   * lands on one of them (a screen gone with the reload, taken back to the gate's first entry by
   * `moved`) and stays in the app instead of leaving it.
   */
  start(): void {
    this._history.replaceState(withDepth(this._history.state, 0), '');
    this._entryDepth = 0;
  }

  /** A screen was pushed and now stands at `depth`. */
  pushed(depth: number): void {
    this._history.pushState(withDepth(null, depth), '');
    this._entryDepth = depth;
  }

  /** The app closed screens itself (a back arrow, sign-out): the history follows it back. */
  closedTo(depth: number): void {
    const steps = depth - this._entryDepth;
    if (steps >= 0) return;
    this._entryDepth = depth;
    this._history.go(steps);
  }

  /**
   * The browser moved to the entry with `state` while `shown` screens are pushed. Returns what the
   * stack must do; a move it cannot follow (forward to screens it no longer has) is undone.
   */
  moved(state: unknown, shown: number, canReopen: number): HistoryMove {
    const target = depthOf(state);
    this._entryDepth = target;
    if (target === shown) return { kind: 'none' };
    if (target < shown) return { kind: 'back', screens: shown - target };
    const reopen = Math.min(target - shown, canReopen);
    if (reopen < target - shown) {
      // The screens beyond are gone (closed by a sign-out, replaced): step back to the last one.
      const reached = shown + reopen;
      this._entryDepth = reached;
      this._history.go(reached - target);
    }
    return reopen > 0 ? { kind: 'forward', screens: reopen } : { kind: 'none' };
  }
}
