import type { LatLng } from '../geo/latLng';
import type { DocumentDb } from '../platform/cloud/documentDb';
import type { RouteStop } from '../records/RouteStop';
import { TripCourse } from './arrivalEstimator';
import { BusService } from './BusService';
import type { RouteService } from './RouteService';
import { StopDetection } from './stopDetection';

/** The trip whose course is wanted: its line, its number in the running count, its two ends. */
export interface CourseTrip {
  readonly lineId: string;
  readonly tripIndex: number;
  readonly from: LatLng;
  readonly to: LatLng;
}

/**
 * The trip's course for the estimator: its road route (with its geometry, once; the map asks
 * the same and the route cache keeps it), the line's stops placed on it and the line's timing
 * profile in the trip's direction, the three read side by side. Null without a route.
 */
export async function loadTripCourse(
  ports: { readonly routes: Pick<RouteService, 'getRoute'>; readonly db: DocumentDb },
  trip: CourseTrip,
): Promise<TripCourse | null> {
  const [route, names, timings] = await Promise.all([
    ports.routes.getRoute(trip.from, trip.to),
    BusService.fetchLineStops(ports.db, trip.lineId),
    BusService.fetchLineTimings(ports.db, trip.lineId, trip.tripIndex),
  ]);
  if (!route || route.coordinates.length < 2) return null;
  let stops: RouteStop[];
  try {
    stops = StopDetection.resolveAdminStops(route.coordinates, names, trip.from, trip.to);
  } catch {
    // A stop name that cannot be read is a line without stops.
    stops = [];
  }
  return TripCourse.of(route, stops, timings);
}
