import type { CloudPorts } from './cloud';
import type { DevicePorts } from './device/ports';

/**
 * The platform the process runs on, chosen once at start-up (or by a test): the device's ports
 * and one cloud implementation. Process-wide holders such as the language and theme settings
 * read their ports from here; services get theirs through their constructors.
 */
export interface Platform extends DevicePorts {
  readonly cloud: CloudPorts;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
