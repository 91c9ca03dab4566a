import { safeLocalStorage } from '../../device/web/storage';
import type { StorePeers } from './store';

/**
 * Where the embedded backend keeps its whole state between runs: in memory for tests, in the
 * browser's storage for the demo. The store hands over a function that serialises the state,
 * so an implementation that defers the save pays for serialising only once.
 */
export interface LocalPersistence {
  /** The blob saved last, or null when nothing was saved. */
  load(): string | null;
  /** Called after every change. */
  save(serialize: () => string): void;
  /** Writes a deferred save now. */
  flush(): void;
  /** Stops listening to the page's life; a pending save is written first. */
  close(): void;
  /**
   * Calls back when a save did not reach the storage (a full quota); the state lives on in
   * memory and the blob saved before stays as it was. Optional: a store that cannot fail has none.
   */
  onSaveFailure?(listener: (error: unknown) => void): () => void;
}

export interface MemoryPersistence extends LocalPersistence {
  /** The saved blob, to inspect in tests or to start another store from. */
  readonly blob: string | null;
}

/** Saves synchronously into a string. */
export function memoryPersistence(initial: string | null = null): MemoryPersistence {
  let blob = initial;
  return {
    get blob() {
      return blob;
    },
    load: () => blob,
    save: (serialize) => {
      blob = serialize();
    },
    flush: () => {},
    close: () => {},
    onSaveFailure: () => () => {},
  };
}

export interface BrowserPersistenceOptions {
  readonly key?: string;
  /** Default: the page's local storage; where the browser refuses it, the state lasts the run. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The page whose hiding forces a pending save out. */
  readonly window?: Pick<Window, 'addEventListener' | 'removeEventListener'> &
    Partial<Pick<Window, 'requestIdleCallback'>> & {
      readonly document?: Pick<Document, 'visibilityState'>;
    };
  /**
   * Saves are gathered for this long: the simulator publishes positions every second and each
   * save rewrites the whole state (tens of milliseconds on a phone at a thousand buses). The
   * page's hiding writes a pending save at once, so a reload never loses the last write.
   */
  readonly debounceMs?: number;
}

const IDLE_WAIT_MS = 1_000;

export const DEFAULT_STORAGE_KEY = 'quelbrin.localCloud';

export function browserPersistence(options: BrowserPersistenceOptions = {}): LocalPersistence {
  const key = options.key ?? DEFAULT_STORAGE_KEY;
  const storage = options.storage === undefined ? safeLocalStorage() : options.storage;
  const failureListeners = new Set<(error: unknown) => void>();
  const page = options.window ?? (typeof window === 'undefined' ? undefined : window);
  const debounceMs = options.debounceMs ?? 3_000;
  // Once the wait is over the save waits further for an idle moment, so that it does not land
  // in a frame of a scroll or of the map; never longer than this.
  const idle = page?.requestIdleCallback?.bind(page);
  let pending: (() => string) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!pending) return;
    const serialize = pending;
    pending = null;
    try {
      storage?.setItem(key, serialize());
    } catch (error) {
      // A full storage must not break the app; the state lives on in memory.
      console.warn('Local backend: the state could not be saved', error);
      for (const listener of [...failureListeners]) listener(error);
    }
  };
  const onHide = () => {
    if (page?.document?.visibilityState !== 'visible') flush();
  };
  page?.addEventListener('pagehide', flush);
  page?.addEventListener('visibilitychange', onHide);

  return {
    load: () => storage?.getItem(key) ?? null,
    save: (serialize) => {
      pending = serialize;
      if (debounceMs <= 0) flush();
      else if (timer === null) {
        timer = setTimeout(() => {
          if (idle) idle(flush, { timeout: IDLE_WAIT_MS });
          else flush();
        }, debounceMs);
      }
    },
    flush,
    close: () => {
      flush();
      page?.removeEventListener('pagehide', flush);
      page?.removeEventListener('visibilitychange', onHide);
    },
    onSaveFailure: (listener) => {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
  };
}

/**
 * The other tabs of the same demo, through the browser's broadcast channel of this origin; none
 * where the browser has no such channel.
 */
export function browserPeers(name = DEFAULT_STORAGE_KEY): StorePeers | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    send: (message) => channel.postMessage(message),
    onMessage: (listener) => {
      const onMessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
