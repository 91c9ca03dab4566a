import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './cloud/local';
import { createFakeDevice, type FakeDeviceOptions, type FakeDevicePorts } from './device/fakes';
import type { Platform } from './platform';

export interface TestPlatform {
  readonly platform: Platform;
  readonly device: FakeDevicePorts;
  readonly local: LocalCloud;
}

/**
 * A whole platform for a test: a fake device with a controllable clock and an embedded backend
 * in memory whose clock is the device's. Nothing is shared with other tests.
 */
export function createTestPlatform(
  options: { device?: FakeDeviceOptions; cloud?: LocalCloudOptions } = {},
): TestPlatform {
  const device = createFakeDevice(options.device);
  const local = createLocalCloud({ now: () => device.environment.clock.now(), ...options.cloud });
  const platform: Platform = { ...device, cloud: local.ports };
  return { platform, device, local };
}
