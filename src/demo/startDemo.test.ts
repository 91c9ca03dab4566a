// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { DEMO_ACCOUNTS } from './accounts';
import { DEMO_BUSES } from './network';
import { startDemo } from './startDemo';

// The demo handle lives on the global `window`, so it would otherwise outlast the test that
// installed it.
afterEach(() => {
  delete window.__quelbrinDemo;
});

describe('startDemo', () => {
  test('the sign-in screen gets the accounts at once; the network and the fleet wait for a passenger signed in', async () => {
    const { platform, local } = createTestPlatform({ device: { start: new Date(2025, 0, 6, 8) } });
    const demo = await startDemo(local, platform);
    const handle = window.__quelbrinDemo!;
    const passenger = DEMO_ACCOUNTS.find((account) => account.key === 'passenger')!;
    expect(local.store.accountByEmail(passenger.email)).toBeDefined();
    // Not awaited on purpose: `startFleet` settles only after a sign-in, which happens further
    // down, so awaiting it here would hang the test. The flag records when it settles.
    let running = false;
    void demo.startFleet().then(() => (running = true));
    expect(local.operator.readDocument(`buses/${DEMO_BUSES[0].busId}`)).toBeUndefined();
    // The arrow matters: the handle throws while no fleet runs, and `toThrow` can only catch that
    // inside a function it calls itself.
    expect(() => handle.simulator.isRunning()).toThrow(/sign in/);

    // The handle's sign-in settles once the fleet runs.
    await handle.signIn(passenger.email, passenger.password);
    expect(running).toBe(true);
    expect(local.operator.readDocument(`buses/${DEMO_BUSES[0].busId}`)).toBeDefined();
    expect(handle.simulator.isRunning()).toBe(true);
    handle.simulator.pause();
  });
});
