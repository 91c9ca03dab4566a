/*
 * Exercises `MapDrawing` over a fake view whose point layer holds back every added marker until
 * `showPending()` is called. A test starts a refresh, flushes promises so the images load and the
 * additions queue up, and can then look at the map before the new markers appear. Only after
 * `showPending()` can the refresh be awaited to its end, since each addition resolves there.
 * Markers are told apart by latitude, or by the image they carry.
 */
import { describe, expect, test } from 'vitest';

import { flushPromises } from '../../platform/device/fakes';
import type { MapView, PointAnnotation } from '../../platform/map/mapView';
import { RouteStop } from '../../records/RouteStop';
import { MapDrawing } from './mapDrawing';
import type { MarkerImages } from './markerImages';

/** A point layer whose markers show only when the test lets them. */
function pointLayer() {
  const shown = new Map<string, PointAnnotation>();
  const pending: (() => void)[] = [];
  let next = 0;
  return {
    shown,
    /** Every marker added so far is decoded and shown. */
    showPending() {
      // `splice(0)` empties the queue before anything runs, so no marker is shown twice and later
      // additions wait for the next call.
      for (const show of pending.splice(0)) show();
    },
    layer: {
      add(annotation: PointAnnotation) {
        // The id is taken when the marker is added, but the caller learns it only once the marker
        // is shown.
        const id = `m${next++}`;
        return new Promise<string>((resolve) =>
          pending.push(() => {
            shown.set(id, annotation);
            resolve(id);
          }),
        );
      },
      delete: (id: string) => void shown.delete(id),
      deleteAll: () => shown.clear(),
    },
  };
}

/** The first bytes of a PNG image of that size: what the map's footprints read. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // `DataView` writes big-endian unless told otherwise, the byte order PNG uses. The two 4-byte
  // numbers at 16 and 20 fill the 24 bytes.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/**
 * The single default byte holds no image size; the tests that rely on it look at latitudes only.
 */
function setup(bytes: Uint8Array = new Uint8Array([1]), dotBytes: Uint8Array = bytes) {
  const points = pointLayer();
  // The view hands out this same object, so a test that changes `zoom` changes what the drawing
  // reads next.
  const camera: { center: { latitude: number; longitude: number }; zoom: number } = {
    center: { latitude: 0, longitude: 0 },
    zoom: 10,
  };
  const noLines = {
    addLine: () => undefined,
    setLineCap: () => undefined,
    deleteAll: () => undefined,
  };
  const view = {
    addPolylineLayer: () => noLines,
    addPointLayer: () => points.layer,
    camera: () => camera,
  } as unknown as MapView;
  const image = async () => ({ image: bytes, pixelRatio: 2 });
  const images: MarkerImages = {
    departure: image,
    arrival: image,
    stopLabel: image,
    stopDot: async () => ({ image: dotBytes, pixelRatio: 2 }),
  };
  const drawing = new MapDrawing(view, 'light', images);
  // A `Map` iterates in insertion order, so the latitudes come in the order the markers were
  // shown: departure, arrival, stop.
  const latitudes = () => [...points.shown.values()].map((marker) => marker.position.latitude);
  return { drawing, points, latitudes, camera };
}

const input = (stop: number) => ({
  departure: { latitude: 1, longitude: 0 },
  arrival: { latitude: 2, longitude: 0 },
  stops: [new RouteStop('Blida', stop, 0, 5)],
  busIndex: 0,
});

describe('static marker refreshes', () => {
  test('the old markers stay until the new ones are all shown, then go at once', async () => {
    const { drawing, points, latitudes } = setup();
    const first = drawing.refreshMarkers(input(10));
    await flushPromises();
    points.showPending();
    await first;
    expect(latitudes()).toEqual([1, 2, 10]);

    const second = drawing.refreshMarkers(input(11));
    await flushPromises();
    // The replacements are queued but not shown, so removing the old markers already here would
    // leave the map empty.
    expect(latitudes()).toEqual([1, 2, 10]);
    points.showPending();
    await second;
    expect(latitudes()).toEqual([1, 2, 11]);
  });

  test('a refresh replaced by a newer one takes back what it added', async () => {
    const { drawing, points, latitudes } = setup();
    const older = drawing.refreshMarkers(input(10));
    await flushPromises();
    // The flush before this lets the older refresh get as far as adding its markers. A 10, or a
    // second 1 and 2, in the final list would mean that they had stayed.
    const newer = drawing.refreshMarkers(input(11));
    await flushPromises();
    points.showPending();
    await Promise.all([older, newer]);
    expect(latitudes()).toEqual([1, 2, 11]);
  });

  test('the markers shown whole are known with the size they are drawn at', async () => {
    const { drawing, points } = setup(pngHeader(110, 54));
    const refresh = drawing.refreshMarkers(input(10));
    await flushPromises();
    expect(drawing.footprints).toEqual([]);
    points.showPending();
    await refresh;
    // Painted at 2 device pixels per CSS pixel; the ends drawn at 1.5, a stop's label at 2.5,
    // each divided by the 2.75 the images were designed for.
    const scale = (size: number) => size / 2.75 / 2;
    // For the ends this gives 110 × 1.5 / 2.75 / 2 = 30 wide and about 14.7 high; for the stop's
    // label, 50 wide and about 24.5 high.
    expect(drawing.footprints).toEqual([
      {
        position: { latitude: 1, longitude: 0 },
        width: 110 * scale(1.5),
        height: 54 * scale(1.5),
        anchor: 'bottom',
      },
      {
        position: { latitude: 2, longitude: 0 },
        width: 110 * scale(1.5),
        height: 54 * scale(1.5),
        anchor: 'bottom',
      },
      {
        position: { latitude: 10, longitude: 0 },
        width: 110 * scale(2.5),
        height: 54 * scale(2.5),
        anchor: 'bottom',
      },
    ]);
  });

  test("a stop's name that would cover a nearer one gives way to its dot, and comes back zoomed in", async () => {
    const label = pngHeader(110, 54);
    const dot = pngHeader(26, 54);
    const { drawing, points, camera } = setup(label, dot);
    // 10 pixels apart at zoom 10 (names 24 pixels high), 160 at zoom 14; the bus before both.
    const near = new RouteStop('Near', 36.7, 3, 10);
    const far = new RouteStop('Far', 36.705, 3, 20);
    // Runs one action and reports what each latitude ends up showing. The action is awaited only
    // after `showPending()`, as it may be waiting for those markers; the second round shows any
    // added after it finished. Two markers left at one latitude would collapse into a single
    // entry.
    const shown = async (action: () => Promise<void> | void) => {
      const done = action();
      await flushPromises();
      points.showPending();
      await done;
      await flushPromises();
      points.showPending();
      await flushPromises();
      return Object.fromEntries(
        [...points.shown.values()].map((marker) => [
          marker.position.latitude,
          marker.image === dot ? 'dot' : 'name',
        ]),
      );
    };
    // The farther stop is listed first, so list order cannot be what lets the nearer one keep its
    // name.
    const input = { departure: null, arrival: null, stops: [far, near], busIndex: 5 };
    expect(await shown(() => drawing.refreshMarkers(input))).toEqual({
      36.7: 'name',
      36.705: 'dot',
    });
    // Past both, the latest passed goes first.
    expect(await shown(() => drawing.refreshMarkers({ ...input, busIndex: 30 }))).toEqual({
      36.7: 'dot',
      36.705: 'name',
    });
    // Each zoom level doubles distances on screen: four levels turn 10 pixels into 160, well over
    // a name's height.
    camera.zoom = 14;
    expect(await shown(() => drawing.relayNames())).toEqual({ 36.7: 'name', 36.705: 'name' });
  });

  test('a closed drawing adds nothing more', async () => {
    const { drawing, points, latitudes } = setup();
    const refresh = drawing.refreshMarkers(input(10));
    // Closes in the same turn, before the awaited images can arrive. Awaiting the refresh
    // afterwards also checks that it still settles.
    drawing.close();
    await flushPromises();
    points.showPending();
    await refresh;
    expect(latitudes()).toEqual([]);
  });
});
