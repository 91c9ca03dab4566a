import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './cloud/local';
import { installPlatform, type Platform } from './current';
import { createFakeDevice, type FakeDeviceOptions, type FakeDevicePorts } from './device/fakes';

export interface TestPlatform {
  readonly platform: Platform;
  readonly device: FakeDevicePorts;
  readonly local: LocalCloud;
}

/**
 * A whole platform for a test: a fake device with a controllable clock and an embedded backend
 * in memory whose clock is the device's. Installed as the current platform unless told not to.
 */
export function createTestPlatform(
  options: { device?: FakeDeviceOptions; cloud?: LocalCloudOptions; install?: boolean } = {},
): TestPlatform {
  const device = createFakeDevice(options.device);
  const local = createLocalCloud({ now: () => device.environment.clock.now(), ...options.cloud });
  const platform: Platform = { ...device, cloud: local.ports };
  if (options.install ?? true) installPlatform(platform);
  return { platform, device, local };
}
