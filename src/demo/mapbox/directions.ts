import type { LatLng } from '../../geo/latLng';
import { pathLength } from './roadGeometry';
import type { RoadRouter } from './roadRouter';

/**
 * Average speed of the driving profile, towns and climbs included: a car's, as the real
 * Directions API times a car that never halts at a stop, not a bus (the demo's buses keep
 * timetables of their own, so the demo's estimates are not right by construction).
 */
export const DEFAULT_DRIVING_SPEED_KMH = 72;

const WALKING_SPEED_KMH = 5;
const CYCLING_SPEED_KMH = 15;
// The Directions API takes up to 25 coordinates in one request.
const MAX_WAYPOINTS = 25;

export interface JsonAnswer {
  readonly status: number;
  readonly body: unknown;
}

const invalidInput = (message: string): JsonAnswer => ({
  status: 422,
  body: { code: 'InvalidInput', message },
});

const NOT_FOUND: JsonAnswer = { status: 404, body: { message: 'Not Found' } };

function parseWaypoints(text: string): LatLng[] | string {
  const pairs = text.split(';');
  const waypoints: LatLng[] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    const longitude = Number(parts[0]);
    const latitude = Number(parts[1]);
    if (
      parts.length !== 2 ||
      parts.some((part) => part.trim() === '') ||
      !Number.isFinite(longitude) ||
      !Number.isFinite(latitude) ||
      Math.abs(longitude) > 180 ||
      Math.abs(latitude) > 90
    ) {
      return `Coordinate is invalid: ${pair}`;
    }
    waypoints.push({ latitude, longitude });
  }
  if (waypoints.length < 2)
    return 'Not enough input coordinates given; minimum number of coordinates is 2';
  if (waypoints.length > MAX_WAYPOINTS) {
    return `Too many coordinates; maximum number of coordinates is ${MAX_WAYPOINTS}`;
  }
  return waypoints;
}

/** Google's encoded polyline, latitude first, as the API's "polyline" and "polyline6" give. */
function encodePolyline(points: readonly LatLng[], precision: number): string {
  const factor = 10 ** precision;
  let encoded = '';
  let previousLatitude = 0;
  let previousLongitude = 0;
  const encodeValue = (value: number): void => {
    let rest = value < 0 ? ~(value << 1) : value << 1;
    while (rest >= 0x20) {
      encoded += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
      rest >>= 5;
    }
    encoded += String.fromCharCode(rest + 63);
  };
  for (const point of points) {
    const latitude = Math.round(point.latitude * factor);
    const longitude = Math.round(point.longitude * factor);
    encodeValue(latitude - previousLatitude);
    encodeValue(longitude - previousLongitude);
    previousLatitude = latitude;
    previousLongitude = longitude;
  }
  return encoded;
}

const round = (value: number, decimals: number): number => {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

// GeoJSON positions: longitude first, 6 decimals as the API writes them.
const lngLat = (point: LatLng): [number, number] => [
  round(point.longitude, 6),
  round(point.latitude, 6),
];

function geometryOf(points: readonly LatLng[], format: string): unknown {
  if (format === 'geojson') return { coordinates: points.map(lngLat), type: 'LineString' };
  return encodePolyline(points, format === 'polyline6' ? 6 : 5);
}

/**
 * The answer to a Directions request "/directions/v5/mapbox/{profile}/{coordinates}", given
 * the path after "/directions/v5/" and the query. Routes follow the router's roads; durations
 * come from the profile's average speed.
 */
export function answerDirections(
  path: string,
  query: URLSearchParams,
  router: RoadRouter,
  drivingSpeedKmh: number,
): JsonAnswer {
  const match = /^mapbox\/(driving-traffic|driving|walking|cycling)\/([^/]+?)(?:\.json)?$/.exec(
    path,
  );
  if (!match) return NOT_FOUND;
  const [, profile, coordinatesText] = match;
  const waypoints = parseWaypoints(decodeURIComponent(coordinatesText));
  if (typeof waypoints === 'string') return invalidInput(waypoints);

  const speedKmh =
    profile === 'walking'
      ? WALKING_SPEED_KMH
      : profile === 'cycling'
        ? CYCLING_SPEED_KMH
        : drivingSpeedKmh;
  const metresPerSecond = (speedKmh * 1000) / 3600;
  const legPaths = waypoints.slice(1).map((to, i) => router.between(waypoints[i], to));
  const legs = legPaths.map((legPath) => {
    const distance = pathLength(legPath);
    const duration = distance / metresPerSecond;
    return {
      via_waypoints: [],
      admins: [{ iso_3166_1_alpha3: 'DZA', iso_3166_1: 'DZ' }],
      weight: round(duration, 3),
      duration: round(duration, 3),
      steps: [],
      distance: round(distance, 3),
      summary: '',
    };
  });
  const routePath = legPaths.flatMap((legPath, i) => (i === 0 ? legPath : legPath.slice(1)));
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);

  const overview = query.get('overview') ?? 'simplified';
  // A simplified overview keeps about one vertex in ten, ends included.
  const overviewPath =
    overview === 'full'
      ? routePath
      : routePath.filter((_, i) => i % 10 === 0 || i === routePath.length - 1);
  const route: Record<string, unknown> = {
    weight_name: 'auto',
    weight: round(duration, 3),
    duration: round(duration, 3),
    distance: round(distance, 3),
    legs,
  };
  // With overview=false Mapbox leaves the geometry member out altogether (not null, not empty).
  if (overview !== 'false')
    route.geometry = geometryOf(overviewPath, query.get('geometries') ?? 'polyline');

  return {
    status: 200,
    body: {
      routes: [route],
      waypoints: waypoints.map((waypoint) => ({
        distance: 0,
        name: '',
        location: lngLat(waypoint),
      })),
      code: 'Ok',
    },
  };
}
