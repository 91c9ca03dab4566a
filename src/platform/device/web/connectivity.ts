import { ConnectivityHolder, type Connectivity, type ConnectivityProbe } from '../connectivity';
import type { Clock } from '../environment';
import { HTTP_TIME_LIMIT_MS, withTimeLimit } from '../http';
import { safeLocalStorage } from './storage';

/**
 * Where earlier builds kept the time the connection was lost, to show it again after a reload.
 * That time may be hours old and the network may have come and gone since: the strip now says
 * when this run found the network gone, and the old entry is dropped.
 */
const FORMER_OFFLINE_SINCE_KEY = 'quelbrin.offlineSince';

/**
 * A file of the app's own site that the service worker does not keep (it keeps the app's files
 * only), so asking for it reaches the server or fails: a few bytes, no cache.
 */
export const NETWORK_CHECK_PATH = 'network-check.txt';

/** Asks the app's own site for its small check file; any answer means the network is there. */
export function ownSiteProbe(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  base: string = document.baseURI,
): ConnectivityProbe {
  const url = new URL(NETWORK_CHECK_PATH, base).href;
  return () =>
    withTimeLimit(clock, HTTP_TIME_LIMIT_MS, `HEAD ${url}`, async (signal) => {
      await fetchFn(url, { method: 'HEAD', cache: 'no-store', signal });
      return true;
    }).catch(() => false);
}

class WebConnectivity extends ConnectivityHolder {
  constructor(
    clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    probe: ConnectivityProbe | undefined,
    page: Pick<Window, 'addEventListener'>,
    documentOfPage: Pick<Document, 'addEventListener' | 'visibilityState'> | null,
    online: boolean,
  ) {
    super({ clock, probe });
    if (!online) this._platformSays(false);
    page.addEventListener('online', () => this._platformSays(true));
    page.addEventListener('offline', () => this._platformSays(false));
    // Back from the background, the passenger looks at the strip: ask once rather than wait.
    documentOfPage?.addEventListener('visibilitychange', () => {
      if (documentOfPage.visibilityState === 'visible' && !this.current().online) this._probeNow();
    });
    // The flag reads true after a reload made offline (the page came from the service worker),
    // so a start that believes itself online asks once.
    if (online) this._probeNow();
  }
}

export interface WebConnectivityOptions {
  /** One small request to tell whether the network answers; none, and only evidence counts. */
  readonly probe?: ConnectivityProbe;
  readonly storage?: Storage | null;
}

/**
 * The browser's (and the Android WebView's) view of the network: `navigator.onLine` and the
 * page's online and offline events are one signal, the app's own traffic (reported to the holder)
 * the other, and the probe settles what the flag cannot be trusted with.
 */
export function createWebConnectivity(
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  options: WebConnectivityOptions = {},
): Connectivity {
  try {
    (options.storage === undefined ? safeLocalStorage() : options.storage)?.removeItem(
      FORMER_OFFLINE_SINCE_KEY,
    );
  } catch {
    // Nothing to tidy where storage is refused.
  }
  if (typeof window === 'undefined') return new ConnectivityHolder({ clock });
  return new WebConnectivity(
    clock,
    options.probe,
    window,
    typeof document === 'undefined' ? null : document,
    navigator.onLine !== false,
  );
}
