import { expect, test } from 'vitest';

import { fitCamera, fromWorld, toWorld, worldSize } from './mercator';

test.each([
  {
    name: 'the origin is the centre of the world',
    position: { latitude: 0, longitude: 0 },
    zoom: 0,
    x: 256,
    y: 256,
  },
  {
    name: 'the antimeridian is the left edge',
    position: { latitude: 0, longitude: -180 },
    zoom: 1,
    x: 0,
    y: 512,
  },
  {
    name: 'the latitude limit is the top edge',
    position: { latitude: 85.051129, longitude: 180 },
    zoom: 0,
    x: 512,
    y: 0,
  },
])('$name', ({ position, zoom, x, y }) => {
  const point = toWorld(position, zoom);
  expect(point.x).toBeCloseTo(x, 3);
  expect(point.y).toBeCloseTo(y, 3);
});

test('a position survives the round trip at any zoom, and north is up', () => {
  const algiers = { latitude: 36.7538, longitude: 3.0588 };
  for (const zoom of [0, 5.5, 16]) {
    const back = fromWorld(toWorld(algiers, zoom), zoom);
    expect(back.latitude).toBeCloseTo(algiers.latitude, 9);
    expect(back.longitude).toBeCloseTo(algiers.longitude, 9);
  }
  const tamanrasset = toWorld({ latitude: 22.79, longitude: 5.52 }, 5);
  expect(tamanrasset.y).toBeGreaterThan(toWorld(algiers, 5).y);
  expect(worldSize(5)).toBe(512 * 32);
});

test('a fitted camera shows every point inside the padded view', () => {
  const points = [
    { latitude: 35.6971, longitude: -0.6308 },
    { latitude: 36.7538, longitude: 3.0588 },
    { latitude: 36.365, longitude: 6.6147 },
  ];
  const padding = { top: 80, right: 20, bottom: 40, left: 20 };
  const camera = fitCamera(points, 400, 300, padding)!;
  const centre = toWorld(camera.center, camera.zoom);
  const onScreen = points.map((point) => {
    const world = toWorld(point, camera.zoom);
    return { x: world.x - centre.x + 200, y: world.y - centre.y + 150 };
  });
  for (const { x, y } of onScreen) {
    expect(x).toBeGreaterThanOrEqual(20 - 1e-6);
    expect(x).toBeLessThanOrEqual(380 + 1e-6);
    expect(y).toBeGreaterThanOrEqual(80 - 1e-6);
    expect(y).toBeLessThanOrEqual(260 + 1e-6);
  }
  // The points span the width exactly: the fit is as tight as it may be.
  expect(Math.min(...onScreen.map((p) => p.x))).toBeCloseTo(20, 6);
  expect(Math.max(...onScreen.map((p) => p.x))).toBeCloseTo(380, 6);
  expect(fitCamera([], 400, 300, padding)).toBeNull();
  expect(fitCamera([points[0]], 400, 300, padding, 16)!.zoom).toBe(16);
});
