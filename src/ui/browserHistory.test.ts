import { describe, expect, test } from 'vitest';

import { BrowserHistorySync, type HistoryLike } from './browserHistory';

/** A history that records what the sync asks of it; `go` only records (the browser's is async). */
function fakeHistory(state: unknown = null) {
  const calls: string[] = [];
  const history: HistoryLike & { state: unknown } = {
    state,
    pushState(next) {
      history.state = next;
      calls.push(`push ${JSON.stringify(next)}`);
    },
    replaceState(next) {
      history.state = next;
      calls.push(`replace ${JSON.stringify(next)}`);
    },
    go(delta) {
      calls.push(`go ${delta}`);
    },
  };
  return { history, calls };
}

const at = (depth: number) => ({ quelbrinDepth: depth });

describe('BrowserHistorySync', () => {
  test('marks the first entry as the gate; after a reload on a pushed screen, back stays in the app', () => {
    const fresh = fakeHistory({ other: 1 });
    new BrowserHistorySync(fresh.history).start();
    expect(fresh.calls).toEqual(['replace {"other":1,"quelbrinDepth":0}']);

    // Reloaded two screens up: the app starts at the gate on that entry.
    const reloaded = fakeHistory(at(2));
    const sync = new BrowserHistorySync(reloaded.history);
    sync.start();
    sync.start();
    expect(reloaded.calls).toEqual(['replace {"quelbrinDepth":0}', 'replace {"quelbrinDepth":0}']);
    // Back lands on the entry of a screen the reload closed: taken on to the gate's first entry,
    // still in the app, with nothing to close.
    expect(sync.moved(at(1), 0, 0)).toEqual({ kind: 'none' });
    expect(reloaded.calls.at(-1)).toBe('go -1');
    expect(sync.moved(at(0), 0, 0)).toEqual({ kind: 'none' });
  });

  test('one entry per pushed screen; closing screens in the app steps the history back with it', () => {
    const { history, calls } = fakeHistory();
    const sync = new BrowserHistorySync(history);
    sync.start();
    sync.pushed(1);
    sync.pushed(2);
    sync.closedTo(1);
    // The browser then reports the entry the app asked for: nothing more to do.
    expect(sync.moved(at(1), 1, 1)).toEqual({ kind: 'none' });
    sync.closedTo(0);
    sync.closedTo(0);
    expect(calls.slice(1)).toEqual([
      'push {"quelbrinDepth":1}',
      'push {"quelbrinDepth":2}',
      'go -1',
      'go -1',
    ]);
  });

  test.each([
    {
      name: 'back one screen',
      entry: 1,
      shown: 2,
      closed: 0,
      move: { kind: 'back', screens: 1 },
      go: [],
    },
    {
      name: 'back past several',
      entry: 0,
      shown: 3,
      closed: 0,
      move: { kind: 'back', screens: 3 },
      go: [],
    },
    {
      name: 'forward to a screen closed by back',
      entry: 2,
      shown: 1,
      closed: 1,
      move: { kind: 'forward', screens: 1 },
      go: [],
    },
    {
      name: 'forward to a screen that is gone',
      entry: 1,
      shown: 0,
      closed: 0,
      move: { kind: 'none' },
      go: ['go -1'],
    },
    {
      name: 'forward two, one left to show',
      entry: 3,
      shown: 1,
      closed: 1,
      move: { kind: 'forward', screens: 1 },
      go: ['go -1'],
    },
    {
      name: 'an entry that is not the app’s counts as the gate',
      entry: null,
      shown: 1,
      closed: 0,
      move: { kind: 'back', screens: 1 },
      go: [],
    },
  ])('$name', ({ entry, shown, closed, move, go }) => {
    const { history, calls } = fakeHistory();
    const sync = new BrowserHistorySync(history);
    sync.start();
    expect(sync.moved(entry === null ? null : at(entry), shown, closed)).toEqual(move);
    expect(calls.slice(1)).toEqual(go);
  });
});
