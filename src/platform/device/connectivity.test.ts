// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeClock } from './fakes';
import { createWebConnectivity } from './web/connectivity';

afterEach(() => localStorage.clear());

describe('the browser connectivity', () => {
  test('going offline keeps when, coming back forgets it, and each change is told', () => {
    const clock = new FakeClock();
    const connectivity = createWebConnectivity(clock, localStorage);
    const changes = vi.fn();
    connectivity.subscribe(changes);
    const lostAt = clock.now();

    window.dispatchEvent(new Event('offline'));
    clock.advance(60_000);
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.current()).toEqual({ online: false, offlineSince: lostAt });

    window.dispatchEvent(new Event('online'));
    expect(connectivity.current()).toEqual({ online: true, offlineSince: null });
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('a reload made offline still says since when the connection was lost', () => {
    const clock = new FakeClock();
    createWebConnectivity(clock, localStorage);
    const lostAt = clock.now();
    window.dispatchEvent(new Event('offline'));

    clock.advance(5 * 60_000);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(createWebConnectivity(clock, localStorage).current().offlineSince).toEqual(lostAt);
  });

  test('a loss in an earlier session is forgotten once a session starts online', () => {
    const clock = new FakeClock();
    const online = vi.spyOn(navigator, 'onLine', 'get');
    online.mockReturnValue(true);
    createWebConnectivity(clock, localStorage);
    window.dispatchEvent(new Event('offline'));
    // Closed while offline; opened the next day online, then closed; opened later offline.
    clock.advance(24 * 60 * 60_000);
    createWebConnectivity(clock, localStorage);
    clock.advance(60 * 60_000);
    online.mockReturnValue(false);
    const lostAt = clock.now();
    expect(createWebConnectivity(clock, localStorage).current().offlineSince).toEqual(lostAt);
  });
});
