import { ConnectivityHolder, type ConnectivityProbe } from '../connectivity';
import type { Clock } from '../environment';

/** Connectivity a test turns off and on as the platform would; the time lost comes from the fake clock. */
export class FakeConnectivity extends ConnectivityHolder {
  constructor(
    clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    probe?: ConnectivityProbe,
  ) {
    super({ clock, probe });
  }

  setOnline(online: boolean): void {
    this._platformSays(online);
  }
}
