// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { watchTraffic } from '../cloud/watchTraffic';
import { CloudError } from '../cloud/values';
import type { CloudPorts } from '../cloud';
import { createCapacitorConnectivity, type NetworkStatusSource } from './capacitor/connectivity';
import { PROBE_FIRST_DELAY_MS, PROBE_LONGEST_DELAY_MS, type TrafficReport } from './connectivity';
import { FakeClock, flushPromises } from './fakes';
import { HTTP_TIME_LIMIT_MS } from './http';
import { createWebConnectivity, NETWORK_CHECK_PATH, ownSiteProbe } from './web/connectivity';
import { createFetchHttpClient } from './web/http';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/** A probe whose answers the test decides; it counts the requests. */
function scriptedProbe(reached: () => boolean) {
  const probe = vi.fn(() => Promise.resolve(reached()));
  return probe;
}

describe('the browser connectivity', () => {
  test("the platform's events: going offline keeps when, coming back forgets it, each change told", () => {
    const clock = new FakeClock();
    const connectivity = createWebConnectivity(clock);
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

  test('a start the flag calls online but the network does not answer is offline from that start, whatever an earlier run left', async () => {
    const clock = new FakeClock();
    // An earlier build kept the time of a loss hours before.
    localStorage.setItem('quelbrin.offlineSince', String(clock.now().getTime() - 3 * 3600_000));
    clock.advance(2_000);
    const startedAt = clock.now();
    const connectivity = createWebConnectivity(clock, { probe: scriptedProbe(() => false) });
    expect(connectivity.current().online).toBe(true);

    await flushPromises();
    expect(connectivity.current()).toEqual({ online: false, offlineSince: startedAt });
    expect(localStorage.getItem('quelbrin.offlineSince')).toBeNull();
  });

  test('the flag that says offline at start is believed, and its online event clears it', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const clock = new FakeClock();
    const probe = scriptedProbe(() => false);
    const connectivity = createWebConnectivity(clock, { probe });
    expect(connectivity.current()).toEqual({ online: false, offlineSince: clock.now() });
    expect(probe).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('online'));
    expect(connectivity.current().online).toBe(true);
  });

  test('offline by the traffic while the flag says online, the probe asks with a growing delay and the first answer clears it', async () => {
    const clock = new FakeClock();
    let network = true;
    const probe = scriptedProbe(() => network);
    const connectivity = createWebConnectivity(clock, { probe });
    await flushPromises();
    expect(probe).toHaveBeenCalledTimes(1);

    // Online, nothing is asked however long the app runs.
    await clock.advanceAsync(PROBE_LONGEST_DELAY_MS * 3);
    expect(probe).toHaveBeenCalledTimes(1);

    network = false;
    const lostAt = clock.now();
    connectivity.reportUnreachable();
    expect(connectivity.current()).toEqual({ online: false, offlineSince: lostAt });
    const askedAt: number[] = [];
    probe.mockImplementation(() => {
      askedAt.push(clock.now().getTime() - lostAt.getTime());
      return Promise.resolve(network);
    });
    await clock.advanceAsync(PROBE_LONGEST_DELAY_MS * 3);
    expect(askedAt.slice(0, 4)).toEqual([5_000, 15_000, 35_000, 75_000]);
    const gaps = askedAt.slice(1).map((at, i) => at - askedAt[i]);
    expect(Math.max(...gaps)).toBe(PROBE_LONGEST_DELAY_MS);
    expect(connectivity.current().offlineSince).toEqual(lostAt);

    // Out of the tunnel; the flag never changed, so only the probe can tell.
    network = true;
    await clock.advanceAsync(PROBE_LONGEST_DELAY_MS);
    expect(connectivity.current()).toEqual({ online: true, offlineSince: null });
    const asked = probe.mock.calls.length;
    await clock.advanceAsync(PROBE_LONGEST_DELAY_MS * 3);
    expect(probe).toHaveBeenCalledTimes(asked);
  });

  test('an answer from the traffic clears it at once and starts the delays afresh', async () => {
    const clock = new FakeClock();
    const probe = scriptedProbe(() => false);
    const connectivity = createWebConnectivity(clock, { probe });
    await flushPromises();
    await clock.advanceAsync(PROBE_FIRST_DELAY_MS * 6);
    expect(probe).toHaveBeenCalledTimes(3);

    connectivity.reportReached();
    expect(connectivity.current().online).toBe(true);
    connectivity.reportUnreachable();
    await clock.advanceAsync(PROBE_FIRST_DELAY_MS);
    expect(probe).toHaveBeenCalledTimes(4);
  });

  test('the app shown again while offline asks at once', async () => {
    const clock = new FakeClock();
    let network = false;
    const connectivity = createWebConnectivity(clock, { probe: scriptedProbe(() => network) });
    await flushPromises();
    expect(connectivity.current().online).toBe(false);

    network = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    expect(connectivity.current().online).toBe(true);
  });

  test("the probe asks the site's check file past every cache, and fails without an answer in time", async () => {
    const clock = new FakeClock();
    const asked: { url: string; init?: RequestInit }[] = [];
    const answering: typeof fetch = async (input, init) => {
      asked.push({ url: String(input), init });
      return new Response(null, { status: 404 });
    };
    const probe = ownSiteProbe(clock, answering, 'https://app.example/quelbrin/');
    await expect(probe()).resolves.toBe(true);
    expect(asked[0].url).toBe(`https://app.example/quelbrin/${NETWORK_CHECK_PATH}`);
    expect(asked[0].init).toMatchObject({ method: 'HEAD', cache: 'no-store' });

    await expect(
      ownSiteProbe(clock, () => Promise.reject(new TypeError('Failed to fetch')), 'https://a.b/')(),
    ).resolves.toBe(false);
    const stalled = ownSiteProbe(clock, () => new Promise<Response>(() => {}), 'https://a.b/')();
    clock.advance(HTTP_TIME_LIMIT_MS);
    await expect(stalled).resolves.toBe(false);
  });
});

describe("Android's connectivity", () => {
  function fakeNetwork(connected: boolean) {
    let listener: Parameters<NetworkStatusSource['addListener']>[1] | undefined;
    let answer: (() => void) | undefined;
    const source: NetworkStatusSource = {
      getStatus: () =>
        new Promise((resolve) => {
          answer = () => resolve({ connected, connectionType: connected ? 'wifi' : 'none' });
        }),
      addListener: (_name, each) => {
        listener = each;
        return Promise.resolve({ remove: async () => {} });
      },
    };
    return {
      source,
      answer: () => answer?.(),
      change: (now: boolean) =>
        listener?.({ connected: now, connectionType: now ? 'wifi' : 'none' }),
    };
  }

  test('the platform says offline, then online; a status older than a change is ignored', async () => {
    const clock = new FakeClock();
    const network = fakeNetwork(false);
    const connectivity = createCapacitorConnectivity(clock, network.source);
    network.answer();
    await flushPromises();
    expect(connectivity.current()).toEqual({ online: false, offlineSince: clock.now() });
    network.change(true);
    expect(connectivity.current().online).toBe(true);

    const late = fakeNetwork(false);
    const other = createCapacitorConnectivity(clock, late.source);
    late.change(true);
    late.answer();
    await flushPromises();
    expect(other.current().online).toBe(true);
  });

  test('a connected phone whose traffic finds no network is offline until an answer comes', () => {
    const clock = new FakeClock();
    const network = fakeNetwork(true);
    const connectivity = createCapacitorConnectivity(clock, network.source);
    connectivity.reportUnreachable();
    expect(connectivity.current().online).toBe(false);
    // No probe on the phone: nothing clears it but evidence.
    clock.advance(PROBE_LONGEST_DELAY_MS);
    expect(connectivity.current().online).toBe(false);
    connectivity.reportReached();
    expect(connectivity.current().online).toBe(true);
  });
});

describe("the app's traffic as evidence", () => {
  function recorder() {
    const heard: string[] = [];
    const traffic: TrafficReport = {
      reportUnreachable: () => heard.push('unreachable'),
      reportReached: () => heard.push('reached'),
    };
    return { heard, traffic };
  }

  test('HTTP: a request that cannot connect, an answer of any status, and a time limit that says nothing', async () => {
    const clock = new FakeClock();
    const { heard, traffic } = recorder();
    const replies: (() => Promise<Response>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('no', { status: 503 })),
      () => new Promise<Response>(() => {}),
    ];
    const client = createFetchHttpClient({
      clock,
      traffic,
      fetch: () => replies.shift()!(),
    });
    await expect(client.get('https://api.example/a')).rejects.toThrow();
    await expect(client.get('https://api.example/b')).resolves.toMatchObject({ status: 503 });
    const slow = client.get('https://api.example/c');
    clock.advance(HTTP_TIME_LIMIT_MS);
    await expect(slow).rejects.toThrow();
    expect(heard).toEqual(['unreachable', 'reached']);
  });

  test('the cloud: unavailable calls and listens, and writes the server took; other failures say nothing', async () => {
    const { heard, traffic } = recorder();
    const unavailable = new CloudError('unavailable', 'client is offline');
    const denied = new CloudError('permission-denied');
    const cloud = watchTraffic(
      {
        auth: {
          signInWithEmail: () => Promise.reject(new CloudError('network-request-failed')),
        },
        db: {
          get: () => Promise.reject(unavailable),
          set: () => Promise.resolve(),
          update: () => Promise.reject(denied),
          query: () => Promise.resolve({ docs: [] }),
          onQuery: (_q: unknown, _next: unknown, onError: (error: CloudError) => void) => {
            onError(unavailable);
            return () => {};
          },
        },
        realtime: {
          onValue: (_p: unknown, _next: unknown, onError: (error: CloudError) => void) => {
            onError(denied);
            return () => {};
          },
        },
        messaging: {},
      } as unknown as CloudPorts,
      traffic,
    );
    const errors: CloudError[] = [];
    await expect(cloud.db.get('buses/b1')).rejects.toBe(unavailable);
    await cloud.db.set('buses/b1', {});
    await expect(cloud.db.update('buses/b1', {})).rejects.toBe(denied);
    await cloud.db.query({ collection: 'buses' });
    cloud.db.onQuery(
      { collection: 'buses' },
      () => {},
      (error) => errors.push(error),
    );
    cloud.realtime.onValue(
      'locations/b1',
      () => {},
      (error) => errors.push(error),
    );
    await expect(cloud.auth.signInWithEmail('a@b.c', 'x')).rejects.toThrow();
    await flushPromises();

    expect(heard).toEqual(['unreachable', 'reached', 'unreachable', 'unreachable']);
    // The callers still hear their own errors.
    expect(errors).toEqual([unavailable, denied]);
  });

  test('a loss in an earlier session is forgotten once a session starts online', () => {
    const clock = new FakeClock();
    const online = vi.spyOn(navigator, 'onLine', 'get');
    online.mockReturnValue(true);
    createWebConnectivity(clock, { storage: localStorage });
    window.dispatchEvent(new Event('offline'));
    // Closed while offline; opened the next day online, then closed; opened later offline.
    clock.advance(24 * 60 * 60_000);
    createWebConnectivity(clock, { storage: localStorage });
    clock.advance(60 * 60_000);
    online.mockReturnValue(false);
    const lostAt = clock.now();
    expect(createWebConnectivity(clock, { storage: localStorage }).current().offlineSince).toEqual(
      lostAt,
    );
  });
});
