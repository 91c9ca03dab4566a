import { describe, expect, test } from 'vitest';
import { vincentyDistance } from './vincenty';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const dms = (degrees: number, minutes: number, seconds: number) =>
  Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

describe('vincentyDistance', () => {
  // Reference values: Vincenty's classic Flinders Peak–Buninyong case, and GeographicLib (Karney's
  // exact method) for the others; Vincenty agrees with it to well under a millimetre.
  test.each([
    [
      'Flinders Peak to Buninyong',
      at(dms(-37, 57, 3.7203), dms(144, 25, 29.5244)),
      at(dms(-37, 39, 10.1561), dms(143, 55, 35.3839)),
      54_972.271,
    ],
    ['Alger to Oran', at(36.7372, 3.0865), at(35.6969, -0.6331), 353_781.331],
    ['Alger to Constantine', at(36.7372, 3.0865), at(36.365, 6.6147), 318_557.233],
    ['Alger Centre to Alger', at(36.7753, 3.0588), at(36.7372, 3.0865), 4_898.436],
    ['Tindouf to In Amenas', at(27.6733, -8.1478), at(28.05, 9.55), 1_741_977.0],
    ['In Guezzam to Collo', at(19.5667, 5.7667), at(37.0, 6.5608), 1_933_658.931],
    ['across hemispheres', at(0, 0), at(45, 90), 10_010_386.361],
    ['nearly pole to pole', at(89, 0), at(-89, 10), 19_781_393.951],
  ])('%s', (_label, from, to, meters) => {
    expect(vincentyDistance(from, to)).toBeCloseTo(meters, 2);
    expect(vincentyDistance(to, from)).toBeCloseTo(meters, 2);
  });

  test('coincident points are 0 m apart', () => {
    expect(vincentyDistance(at(36.7372, 3.0865), at(36.7372, 3.0865))).toBe(0);
  });

  test('along the equator the distance is the equatorial radius times the angle', () => {
    expect(vincentyDistance(at(0, 0), at(0, 1))).toBeCloseTo((6_378_137 * Math.PI) / 180, 6);
  });

  test.each([
    ['nearly antipodal', at(0, 0), at(0.5, 179.7)],
    ['antipodal on the equator', at(0, 0), at(0, 180)],
    ['a coordinate that is not a number', at(Number.NaN, 0), at(1, 1)],
  ])('%s: gives NaN instead of hanging or throwing', (_label, from, to) => {
    expect(vincentyDistance(from, to)).toBeNaN();
  });
});
