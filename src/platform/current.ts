import type { Environment } from './device/environment';
import type { Preferences } from './device/preferences';

/**
 * The platform the process runs on, chosen once at start-up (or by a test). Process-wide holders
 * such as the language and theme settings read their ports from here; services get theirs
 * through their constructors.
 */
export interface Platform {
  readonly preferences: Preferences;
  readonly environment: Environment;
}

let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('The platform has not been installed yet');
  return installed;
}
