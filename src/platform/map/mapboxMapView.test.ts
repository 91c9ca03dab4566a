// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { setMapAccessToken } from './accessToken';
import { setOfflineMapContent } from './offlineContent';

/** What the adapter handed mapbox-gl: the options of each map, and the API address then. */
const made: { options: Record<string, unknown>; apiUrl: string; map: FakeMap }[] = [];

interface FakeMap {
  fire(type: string, event?: object): void;
  images: Set<string>;
  data: Map<string, { features: { properties: { image: string } }[] }>;
}

const fakeMapbox = vi.hoisted(() => ({
  baseApiUrl: 'https://api.mapbox.com' as string | null,
  Map: null as unknown as new (options: Record<string, unknown>) => unknown,
}));

vi.mock('mapbox-gl', () => {
  fakeMapbox.Map = class {
    readonly listeners = new Map<string, Set<(event: object) => void>>();
    constructor(options: Record<string, unknown>) {
      made.push({ options, apiUrl: fakeMapbox.baseApiUrl!, map: this });
    }
    once(_event: string, listener: () => void) {
      listener();
    }
    on(type: string, listener: (event: object) => void) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(listener);
    }
    off(type: string, listener: (event: object) => void) {
      this.listeners.get(type)?.delete(listener);
    }
    fire(type: string, event: object = {}) {
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
    resize() {}
    readonly images = new Set<string>();
    readonly data = new Map<string, { features: { properties: { image: string } }[] }>();
    addImage(id: string) {
      this.images.add(id);
    }
    hasImage(id: string) {
      return this.images.has(id);
    }
    removeImage(id: string) {
      this.images.delete(id);
    }
    addSource(id: string) {
      this.data.set(id, { features: [] });
    }
    getSource(id: string) {
      return { setData: (data: { features: [] }) => this.data.set(id, data) };
    }
    addLayer() {}
    getLayer() {
      return {};
    }
  };
  return { default: fakeMapbox };
});
vi.mock('mapbox-gl/dist/mapbox-gl.css', () => ({}));

const { createMapboxMapView } = await import('./mapboxMapView');

const ALGIERS = { latitude: 36.7538, longitude: 3.0588 };
const ROAD = [ALGIERS, { latitude: 36.47, longitude: 2.83 }];

beforeEach(() => {
  made.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  setOfflineMapContent({ roads: [ROAD] });
});

afterEach(() => setMapAccessToken(''));

describe('the mapbox-gl adapter', () => {
  test('without a token: a placeholder token, the offline style, local glyphs, and no Mapbox address', async () => {
    setMapAccessToken('');
    await createMapboxMapView(document.createElement('div'), {
      center: ALGIERS,
      zoom: 9,
      style: 'mapbox://styles/mapbox/dark-v11',
    });
    const [{ options, apiUrl }] = made;
    // mapbox-gl sends events and asks for a map session only while this is Mapbox's own host.
    expect(apiUrl).toBe(window.location.origin);
    expect(options.accessToken).toBe('pk.offline');
    expect(options.performanceMetricsCollection).toBe(false);
    expect(options.localFontFamily).toEqual(expect.any(String));
    const style = options.style as { name: string; glyphs: string; sources: object };
    expect(style.name).toBe('Quelbrin offline');
    expect(style.glyphs.startsWith(window.location.origin)).toBe(true);
    // The dark style asked for gives the dark palette, and the roads handed over are drawn.
    expect(JSON.stringify(style)).toContain('"background-color":"#0d1822"');
    expect(JSON.stringify(style.sources)).toContain('[2.83,36.47]');
  });

  test('with a token: the style asked for, on Mapbox, with its own fonts', async () => {
    setMapAccessToken('');
    await createMapboxMapView(document.createElement('div'), {
      center: ALGIERS,
      zoom: 9,
      style: 'standard',
    });
    setMapAccessToken('pk.real');
    await createMapboxMapView(document.createElement('div'), {
      center: ALGIERS,
      zoom: 9,
      style: 'standard',
    });
    const { options, apiUrl } = made[1];
    expect(apiUrl).toBe('https://api.mapbox.com');
    expect(options.style).toBe('mapbox://styles/mapbox/standard');
    expect(options.accessToken).toBe('pk.real');
    expect(options.performanceMetricsCollection).toBe(false);
    expect(options).not.toHaveProperty('localFontFamily');
  });

  test('tells of a camera move the user started, not of the app’s own flights', async () => {
    setMapAccessToken('');
    const view = await createMapboxMapView(document.createElement('div'), {
      center: ALGIERS,
      zoom: 9,
      style: 'standard',
    });
    const { map } = made[0];
    let moves = 0;
    const stop = view.onUserCameraMove(() => moves++);
    // A flight starts a move and a zoom without an input event.
    map.fire('zoomstart');
    map.fire('dragstart', { originalEvent: undefined });
    expect(moves).toBe(0);
    // A finger drag, a pinch, a two-finger tilt.
    map.fire('dragstart', { originalEvent: new Event('touchstart') });
    map.fire('zoomstart', { originalEvent: new Event('touchmove') });
    map.fire('pitchstart', { originalEvent: new Event('touchmove') });
    expect(moves).toBe(3);
    stop();
    map.fire('dragstart', { originalEvent: new Event('mousedown') });
    expect(moves).toBe(3);
  });

  test('markers with the same picture share an image, and an unused one goes only once the map is idle', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ close() {} }));
    setMapAccessToken('');
    const view = await createMapboxMapView(document.createElement('div'), {
      center: ALGIERS,
      zoom: 9,
      style: 'standard',
    });
    const { map } = made[0];
    const layer = view.addPointLayer();
    const bus = (byte: number) => ({ position: ALGIERS, image: new Uint8Array([1, 2, byte]) });
    const drawnImages = () =>
      [...map.data.values()].flatMap((data) => data.features.map((f) => f.properties.image));
    // A refresh as the map screen does it: the new set first, then the old one goes.
    const first = [await layer.add(bus(3)), await layer.add(bus(3))];
    expect(map.images.size).toBe(1);
    const second = [await layer.add(bus(3)), await layer.add(bus(4))];
    for (const id of first) layer.delete(id);
    expect(map.images.size).toBe(2);
    for (const id of second) layer.delete(id);
    await layer.add(bus(5));
    // Tiles cut from the data before may still name the pictures no marker uses now.
    expect(map.images.size).toBe(3);
    map.fire('idle');
    expect([...map.images]).toEqual(drawnImages());
    vi.unstubAllGlobals();
  });
});
