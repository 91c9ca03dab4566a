import type { CloudPorts } from './cloud';
import type { DevicePorts } from './device/ports';

/**
 * The platform the app runs on: the device's ports and one cloud implementation. Start-up
 * chooses it and hands it down; a test builds its own.
 */
export interface Platform extends DevicePorts {
  readonly cloud: CloudPorts;
}
