import { expect, test } from 'vitest';
import { flushPromises } from './fakes/environment';
import { FakePositionProvider, positionFix } from './fakes/position';
import type { PositionError, PositionFix } from './position';
import { createWebPosition } from './web/position';

// At 36.75° N one metre north is about 9.0e-6 degrees of latitude.
const METRE = 1 / 111_000;

test('a watch hears the first fix and then only fixes past its distance filter', () => {
  const position = new FakePositionProvider();
  const heard: PositionFix[] = [];
  const stop = position.watchPosition({ distanceFilterM: 5 }, (fix) => heard.push(fix));
  const at = (metres: number) => positionFix(36.75 + metres * METRE, 3.06);

  [0, 3, 6, 9, 12].forEach((metres) => position.pushFix(at(metres)));
  stop();
  position.pushFix(at(40));

  expect(heard.map((fix) => Math.round((fix.latitude - 36.75) / METRE))).toEqual([0, 6, 12]);
  expect(position.watches).toEqual([]);
});

test.each([
  ['service off', { serviceEnabled: false }, 'service-disabled'],
  ['permission refused', { permission: 'denied' as const }, 'permission-denied'],
])('with the %s, fixes and watches fail with %s', async (_case, setting, code) => {
  const position = Object.assign(new FakePositionProvider(), setting, {
    currentFix: positionFix(36.75, 3.06),
  });
  const errors: PositionError[] = [];
  position.watchPosition(
    { distanceFilterM: 5 },
    () => {},
    (error) => errors.push(error),
  );
  await flushPromises();

  await expect(position.getCurrentPosition()).rejects.toMatchObject({ code });
  expect(errors.map((error) => error.code)).toEqual([code]);
});

test('a request turns "denied" into the answer and never asks again once denied for ever', async () => {
  const position = new FakePositionProvider();
  position.permission = 'denied';
  position.answerToRequest = 'deniedForever';
  expect(await position.requestPermission()).toBe('deniedForever');
  position.answerToRequest = 'granted';
  expect(await position.requestPermission()).toBe('deniedForever');
});

test('the browser adapter never fixCalls on a fix, and a request fixCalls once through a fix', async () => {
  let state: PermissionState = 'prompt';
  let fixCalls = 0;
  const geolocation = {
    getCurrentPosition: (success: PositionCallback) => {
      fixCalls += 1;
      state = 'granted';
      success({
        coords: { latitude: 36.75, longitude: 3.06, accuracy: 8, speed: null, heading: NaN },
        timestamp: 1_000,
      } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const permissions = { query: async () => ({ state }) } as unknown as Permissions;
  const web = createWebPosition(geolocation, permissions);

  await expect(web.getCurrentPosition()).rejects.toMatchObject({ code: 'permission-denied' });
  expect(fixCalls).toBe(0);
  expect(await web.checkPermission()).toBe('denied');
  expect(await web.requestPermission()).toBe('granted');
  expect(await web.getCurrentPosition()).toEqual({
    latitude: 36.75,
    longitude: 3.06,
    accuracy: 8,
    speed: 0,
    heading: null,
    timestamp: 1_000,
  });
  expect(fixCalls).toBe(2);
});
