import { Network, type ConnectionStatus } from '@capacitor/network';

import { ConnectivityHolder, type Connectivity } from '../connectivity';
import type { Clock } from '../environment';

/** The plugin's part: the current status, then each change. */
export interface NetworkStatusSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<unknown>;
}

class CapacitorConnectivity extends ConnectivityHolder {
  constructor(
    clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    network: NetworkStatusSource,
  ) {
    // No probe: the WebView's own site is on the phone, so asking it proves nothing; Android
    // tells when a network comes, and the app's traffic tells when it answers.
    super({ clock });
    let changed = false;
    void network
      .addListener('networkStatusChange', (status) => {
        changed = true;
        this._platformSays(status.connected);
      })
      .catch((error: unknown) => console.warn('[Connectivity] no network events', error));
    void network.getStatus().then(
      // A change heard meanwhile is newer than this answer.
      (status) => {
        if (!changed) this._platformSays(status.connected);
      },
      (error: unknown) => console.warn('[Connectivity] no network status', error),
    );
  }
}

/** Android's word on the network (`@capacitor/network`), with the app's traffic as evidence. */
export function createCapacitorConnectivity(
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
  network: NetworkStatusSource = Network,
): Connectivity {
  return new CapacitorConnectivity(clock, network);
}
