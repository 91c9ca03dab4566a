import { ConnectivityHolder, ONLINE, type ConnectivityState } from '../connectivity';
import type { Clock } from '../environment';
import { safeLocalStorage } from './storage';

/** Kept across a reload made offline, so the banner still says since when. */
const OFFLINE_SINCE_KEY = 'quelbrin.offlineSince';

function readStoredTime(storage: Storage | null): Date | null {
  try {
    const millis = Number(storage?.getItem(OFFLINE_SINCE_KEY) ?? NaN);
    return Number.isFinite(millis) ? new Date(millis) : null;
  } catch {
    return null;
  }
}

function storeTime(storage: Storage | null, at: Date | null): void {
  try {
    if (at === null) storage?.removeItem(OFFLINE_SINCE_KEY);
    else storage?.setItem(OFFLINE_SINCE_KEY, String(at.getTime()));
  } catch {
    // Without the stored time a reload offline says "since" the reload.
  }
}

class WebConnectivity extends ConnectivityHolder {
  constructor(
    private readonly _clock: Pick<Clock, 'now'>,
    private readonly _storage: Storage | null,
    page: Pick<Window, 'addEventListener'>,
    online: boolean,
  ) {
    super(WebConnectivity._initial(_clock, _storage, online));
    page.addEventListener('online', () => this._change(true));
    page.addEventListener('offline', () => this._change(false));
  }

  private static _initial(
    clock: Pick<Clock, 'now'>,
    storage: Storage | null,
    online: boolean,
  ): ConnectivityState {
    if (online) {
      storeTime(storage, null);
      return ONLINE;
    }
    const since = readStoredTime(storage) ?? clock.now();
    storeTime(storage, since);
    return { online: false, offlineSince: since };
  }

  private _change(online: boolean): void {
    const at = this._clock.now();
    storeTime(this._storage, online ? null : at);
    this._set(online, at);
  }
}

/**
 * The browser's (and the Android WebView's) own word on the network: `navigator.onLine` and the
 * page's online and offline events.
 */
export function createWebConnectivity(
  clock: Pick<Clock, 'now'>,
  storage: Storage | null = safeLocalStorage(),
): ConnectivityHolder {
  if (typeof window === 'undefined') return new ConnectivityHolder();
  return new WebConnectivity(clock, storage, window, navigator.onLine !== false);
}
