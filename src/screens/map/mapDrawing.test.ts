/*
 * Checks how `MapDrawing` swaps its static markers when showing a marker takes time. The fake
 * point layer holds every added marker back until `showPending` is called, so a test can look at
 * the map between adding and showing, start a second refresh or close the drawing in the middle.
 * Markers are told apart by latitude alone: 1 is the departure, 2 the arrival, 3 the stop, and 10
 * or 11 the passenger's position in the older or newer refresh.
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
  // One callback per marker added but not yet shown; running it shows the marker and resolves its
  // `add`.
  const pending: (() => void)[] = [];
  let next = 0;
  return {
    shown,
    /** Every marker added so far is decoded and shown. */
    showPending() {
      // `splice(0)` empties the queue before the callbacks run, so no marker is shown twice and
      // later additions wait for the next call.
      for (const show of pending.splice(0)) show();
    },
    layer: {
      add(annotation: PointAnnotation) {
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

function setup() {
  const points = pointLayer();
  const noLines = {
    addLine: () => undefined,
    setLineCap: () => undefined,
    deleteAll: () => undefined,
  };
  // Only the two layer factories are provided, hence the cast; the line layer ignores everything,
  // as these tests look at points only.
  const view = {
    addPolylineLayer: () => noLines,
    addPointLayer: () => points.layer,
  } as unknown as MapView;
  const image = async () => ({ image: new Uint8Array([1]), pixelRatio: 2 });
  const images: MarkerImages = {
    departure: image,
    arrival: image,
    stopLabel: image,
    circle: image,
  };
  const drawing = new MapDrawing(view, 'light', images);
  // A Map keeps insertion order, so the expected arrays also fix the order in which markers are
  // shown.
  const latitudes = () => [...points.shown.values()].map((marker) => marker.position.latitude);
  return { drawing, points, latitudes };
}

const input = (me: number) => ({
  departure: { latitude: 1, longitude: 0 },
  arrival: { latitude: 2, longitude: 0 },
  stops: [new RouteStop('Blida', 3, 0, 5)],
  busIndex: 0,
  myPosition: { latitude: me, longitude: 0 },
});

describe('static marker refreshes', () => {
  test('the old markers stay until the new ones are all shown, then go at once', async () => {
    const { drawing, points, latitudes } = setup();
    const first = drawing.refreshMarkers(input(10));
    // Lets the image promises resolve so that the markers reach the layer; before that
    // `showPending` would find nothing to show.
    await flushPromises();
    // One call has to release all four markers. If the drawing waited for one marker before adding
    // the next, `first` would never settle.
    points.showPending();
    await first;
    expect(latitudes()).toEqual([1, 2, 3, 10]);

    const second = drawing.refreshMarkers(input(11));
    await flushPromises();
    // The second set is added but still pending, so the first must remain in full, with no gap on
    // the map.
    expect(latitudes()).toEqual([1, 2, 3, 10]);
    points.showPending();
    await second;
    expect(latitudes()).toEqual([1, 2, 3, 11]);
  });

  test('a refresh replaced by a newer one takes back what it added', async () => {
    const { drawing, points, latitudes } = setup();
    const older = drawing.refreshMarkers(input(10));
    await flushPromises();
    const newer = drawing.refreshMarkers(input(11));
    await flushPromises();
    // Releases the markers of both refreshes together; the 10 of the older one must be gone once
    // both have settled.
    points.showPending();
    await Promise.all([older, newer]);
    expect(latitudes()).toEqual([1, 2, 3, 11]);
  });

  test('a closed drawing adds nothing more', async () => {
    const { drawing, points, latitudes } = setup();
    const refresh = drawing.refreshMarkers(input(10));
    // Closes in the same turn as the refresh begins, before any image promise has resolved.
    drawing.close();
    await flushPromises();
    points.showPending();
    await refresh;
    expect(latitudes()).toEqual([]);
  });
});
