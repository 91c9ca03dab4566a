import { describe, expect, test } from 'vitest';

import { flushPromises, positionFix } from '../../platform/device/fakes';
import type { PositionFix } from '../../platform/device/position';
import { createTestPlatform } from '../../platform/testing';
import { DEMO_HOME, DemoPositionProvider } from './demoPosition';

const DEVICE_FIX = positionFix(36.19, 5.41, { speed: 1.5 });
const STOP = { latitude: 36.47, longitude: 2.83 };

function setup(permission: 'granted' | 'denied' | 'deniedForever', answer = permission) {
  const { device } = createTestPlatform();
  device.position.permission = permission;
  device.position.answerToRequest = answer;
  device.position.currentFix = DEVICE_FIX;
  const provider = new DemoPositionProvider(device.position, device.environment.clock);
  const heard: PositionFix[] = [];
  const watch = () => provider.watchPosition({ distanceFilterM: 5 }, (fix) => heard.push(fix));
  return { device, provider, heard, watch };
}

/** What the app does before it reads a position: check, and ask once when it may. */
async function askedAsTheAppDoes(provider: DemoPositionProvider) {
  expect(await provider.isServiceEnabled()).toBe(true);
  let permission = await provider.checkPermission();
  if (permission === 'denied') permission = await provider.requestPermission();
  return permission;
}

describe('DemoPositionProvider', () => {
  test.each([
    ['refused at the prompt', 'denied', 'denied'],
    ['blocked for the site', 'deniedForever', 'deniedForever'],
  ] as const)(
    '%s: the demo position stands in, as a granted one',
    async (_, permission, answer) => {
      const { provider, heard, watch, device } = setup(permission, answer);
      expect(await askedAsTheAppDoes(provider)).toBe('granted');
      // The browser's prompt shows once, where it still can.
      expect(device.position.permissionRequests).toBe(permission === 'denied' ? 1 : 0);
      expect(await provider.getCurrentPosition()).toMatchObject({ ...DEMO_HOME, speed: 0 });
      watch();
      await flushPromises();
      expect(heard).toEqual([expect.objectContaining(DEMO_HOME)]);
    },
  );

  test('allowed: the device speaks, until the demo places the passenger, and again after', async () => {
    const { provider, heard, watch, device } = setup('granted');
    expect(await askedAsTheAppDoes(provider)).toBe('granted');
    expect(await provider.getCurrentPosition()).toEqual(DEVICE_FIX);
    watch();
    await flushPromises();
    device.position.pushFix(DEVICE_FIX);
    expect(heard).toEqual([DEVICE_FIX]);

    provider.place(STOP, { speed: 12, heading: 90 });
    expect(await provider.getCurrentPosition()).toMatchObject({ ...STOP, speed: 12, heading: 90 });
    device.position.pushFix(positionFix(36.2, 5.41));
    expect(heard.slice(1)).toEqual([expect.objectContaining({ ...STOP, speed: 12 })]);
    // A move under the watch's distance filter is not heard.
    provider.place({ latitude: STOP.latitude + 0.00001, longitude: STOP.longitude });
    expect(heard).toHaveLength(2);

    provider.release();
    await flushPromises();
    expect(device.position.watches).toHaveLength(1);
    const back = positionFix(36.3, 5.41);
    device.position.pushFix(back);
    expect(heard[heard.length - 1]).toEqual(back);
  });

  test('a device watch that fails hands over to the demo position', async () => {
    const { heard, watch, device } = setup('granted');
    watch();
    await flushPromises();
    device.position.fail('unavailable');
    expect(heard).toEqual([expect.objectContaining(DEMO_HOME)]);
    expect(device.position.watches).toHaveLength(0);
  });

  test('without the device, leaving a stop puts the passenger back home, not at the stop', async () => {
    const { provider, heard, watch } = setup('deniedForever');
    await askedAsTheAppDoes(provider);
    watch();
    await flushPromises();
    provider.place(STOP);
    provider.release();
    await flushPromises();
    expect(await provider.getCurrentPosition()).toMatchObject(DEMO_HOME);
    expect(heard[heard.length - 1]).toMatchObject(DEMO_HOME);
  });
});
