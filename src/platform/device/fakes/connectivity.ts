import { ConnectivityHolder } from '../connectivity';
import type { Clock } from '../environment';

/** Connectivity a test turns off and on; the time lost comes from the fake clock. */
export class FakeConnectivity extends ConnectivityHolder {
  constructor(private readonly _clock: Pick<Clock, 'now'>) {
    super();
  }

  setOnline(online: boolean): void {
    this._set(online, this._clock.now());
  }
}
