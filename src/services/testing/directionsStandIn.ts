import { vincentyDistance } from '../../geo/vincenty';
import type { FakeReply } from '../../platform/device/fakes/http';

// A steady 50 km/h, for durations that look like a road's.
const SPEED_METERS_PER_SECOND = 50_000 / 3_600;

/**
 * A Directions answer for tests and benchmarks: the straight line between the request's two
 * points, with a vertex about every `spacingMeters` (evenly spaced in degrees, both ends
 * included), in the API's JSON (longitude first). A request that is not a driving route gets 404.
 */
export function straightRouteReply(url: string, spacingMeters: number): FakeReply {
  const match = /\/directions\/v5\/mapbox\/driving\/([^?]+)/.exec(new URL(url).pathname);
  const ends = match?.[1].split(';').map((pair) => pair.split(',').map(Number));
  if (!ends || ends.length !== 2 || ends.some((pair) => pair.length !== 2)) return { status: 404 };
  const [[fromLng, fromLat], [toLng, toLat]] = ends;
  const meters = vincentyDistance(
    { latitude: fromLat, longitude: fromLng },
    { latitude: toLat, longitude: toLng },
  );
  const steps = Math.max(1, Math.round(meters / spacingMeters));
  const coordinates = Array.from({ length: steps + 1 }, (_, k) => [
    fromLng + ((toLng - fromLng) * k) / steps,
    fromLat + ((toLat - fromLat) * k) / steps,
  ]);
  return {
    json: {
      code: 'Ok',
      routes: [
        {
          duration: meters / SPEED_METERS_PER_SECOND,
          distance: meters,
          geometry: { type: 'LineString', coordinates },
        },
      ],
    },
  };
}
