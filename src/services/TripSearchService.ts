import { isWithinKm, wholeMeters } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import { DOCUMENT_ID, MAX_IN_VALUES, type DocumentDb } from '../platform/cloud/documentDb';
import type { Clock } from '../platform/device/environment';
import { Bus } from '../records/Bus';
import type { RouteResult } from '../records/RouteResult';
import type { PriceService } from './PriceService';
import type { RouteService } from './RouteService';

// A line whose ends lie this close to the two places serves the trip without looking at its
// road: the passenger can reach the terminus. Rounded to whole kilometres: under 15.5 km.
const END_POINT_RADIUS_KM = 15;
// Otherwise its road must pass this close to both places (under 2.5 km once rounded).
const ROUTE_RADIUS_KM = 2;

/** What the search gives the results page. */
export interface TripSearchResult {
  /** The matching buses, those on a trip first, otherwise in the query's order. */
  readonly results: readonly Bus[];
  /** Line id → the line's `basePrice`, for the result lines whose document has one. */
  readonly basePrices: ReadonlyMap<string, number>;
  /**
   * Line id → the fare of this very ride on the line, or null when the line cannot price it.
   * A line whose pricing failed has no entry; the page then shows its base price.
   */
  readonly ridePrices: ReadonlyMap<string, number | null>;
}

interface BusEnds {
  readonly bus: Bus;
  readonly departure: LatLng;
  readonly arrival: LatLng;
}

/** The bus with its line's two end points, or null when the document lacks any of the four. */
function withEnds(bus: Bus): BusEnds | null {
  const { departureLat, departureLng, arrivalLat, arrivalLng } = bus;
  if (
    departureLat === undefined ||
    departureLng === undefined ||
    arrivalLat === undefined ||
    arrivalLng === undefined
  ) {
    return null;
  }
  return {
    bus,
    departure: { latitude: departureLat, longitude: departureLng },
    arrival: { latitude: arrivalLat, longitude: arrivalLng },
  };
}

/** The road passes near both places, the departure first. */
function servesAlongRoute(
  points: readonly LatLng[],
  departure: LatLng,
  destination: LatLng,
): boolean {
  const near = (place: LatLng) => points.some((point) => isWithinKm(point, place, ROUTE_RADIUS_KM));
  // Index of the vertex nearest to the place in whole metres; the earlier one wins a tie.
  const closest = (place: LatLng) => {
    let nearest = 0;
    let nearestMeters = Number.POSITIVE_INFINITY;
    for (let index = 0; index < points.length; index++) {
      const meters = wholeMeters(points[index], place);
      if (meters < nearestMeters) {
        nearest = index;
        nearestMeters = meters;
      }
    }
    return nearest;
  };
  return near(departure) && near(destination) && closest(departure) < closest(destination);
}

/** Which active buses serve a trip between two places, and what the ride costs on each line. */
export class TripSearchService {
  constructor(
    private readonly _db: DocumentDb,
    private readonly _routes: Pick<RouteService, 'getRoute'>,
    private readonly _prices: Pick<PriceService, 'calculateSegmentPriceForCoords'>,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * The buses that serve the trip from `departure` to `destination`, with the base price and
   * the ride price of each of their lines. Fails with the failure of the `buses` or `lines`
   * read or of a bus document's conversion; a failed ride price only leaves its line without one.
   */
  async search(departure: LatLng, destination: LatLng): Promise<TripSearchResult> {
    const snapshot = await this._db.query({
      collection: 'buses',
      where: [{ field: 'isActive', op: '==', value: true }],
    });
    const now = this._clock.now();
    const candidates = snapshot.docs
      .map((doc) => withEnds(Bus.fromMap(doc.data() ?? {}, now)))
      .filter((candidate): candidate is BusEnds => candidate !== null);

    const matched: Bus[] = [];
    // The buses of one line share one cached route: its verdict is worked out once per search.
    const verdicts = new Map<RouteResult, boolean>();
    for (const candidate of candidates) {
      if (this._servesDirectly(candidate, departure, destination)) {
        matched.push(candidate.bus);
        continue;
      }
      // The route test waits on the network, so only buses that fail the direct test take it,
      // one at a time.
      const route = await this._routes.getRoute(candidate.departure, candidate.arrival);
      if (!route) continue;
      let verdict = verdicts.get(route);
      if (verdict === undefined) {
        verdict = servesAlongRoute(route.coordinates, departure, destination);
        verdicts.set(route, verdict);
      }
      if (verdict) matched.push(candidate.bus);
    }
    // Array.prototype.sort is stable: within each group the query's order stays.
    const results = matched.sort((a, b) => Number(b.isOnTrip) - Number(a.isOnTrip));

    const lineIds = [...new Set(results.map((bus) => bus.lineId).filter((id) => id !== ''))];
    const basePrices = await this._fetchBasePrices(lineIds);
    const ridePrices = new Map<string, number | null>();
    for (const lineId of lineIds) {
      try {
        ridePrices.set(
          lineId,
          await this._prices.calculateSegmentPriceForCoords(departure, lineId, destination),
        );
      } catch {
        // The line keeps only its base price; the other lines are still priced.
      }
    }
    return { results, basePrices, ridePrices };
  }

  private _servesDirectly(candidate: BusEnds, departure: LatLng, destination: LatLng): boolean {
    return (
      isWithinKm(departure, candidate.departure, END_POINT_RADIUS_KM) &&
      isWithinKm(destination, candidate.arrival, END_POINT_RADIUS_KM)
    );
  }

  /** `basePrice` of each line document that has a number there, 30 ids per query in turn. */
  private async _fetchBasePrices(lineIds: readonly string[]): Promise<Map<string, number>> {
    const basePrices = new Map<string, number>();
    for (let first = 0; first < lineIds.length; first += MAX_IN_VALUES) {
      const snapshot = await this._db.query({
        collection: 'lines',
        where: [
          { field: DOCUMENT_ID, op: 'in', value: lineIds.slice(first, first + MAX_IN_VALUES) },
        ],
      });
      for (const doc of snapshot.docs) {
        const basePrice = doc.data()?.basePrice;
        if (typeof basePrice === 'number') basePrices.set(doc.id, basePrice);
      }
    }
    return basePrices;
  }
}
