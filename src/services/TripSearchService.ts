import { boxClearlyFarther, isWithinKm } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import { nearestVertex } from '../geo/nearestVertex';
import type { DocumentDb } from '../platform/cloud/documentDb';
import type { Clock } from '../platform/device/environment';
import { byDepartureFrom, hasPassedPlace } from '../records/departureTimes';
import type { BusTrip } from '../records/BusTrip';
import type { RouteResult } from '../records/RouteResult';
import type { PriceService } from './PriceService';
import type { LineDirection, RoadStore } from './RoadStore';
import type { RouteService } from './RouteService';
import { concurrencyLimit, type ConcurrencyLimit } from './concurrencyLimit';
import { fetchLinePrices } from './linePrices';
import { fetchActiveBuses } from './networkBoard';
import { minutesAlongRoute } from './routeTiming';

// A line whose ends lie this close to the two places serves the trip without looking at its
// road: the passenger can reach the terminus. Rounded to whole kilometres: under 15.5 km.
const END_POINT_RADIUS_KM = 15;
// Otherwise its road must pass this close to both places (under 2.5 km once rounded).
const ROUTE_RADIUS_KM = 2;
// Distinct roads are asked side by side, but no more than this many at once. Mapbox limits a
// token per minute (300 Directions requests by default), not per moment, so the bound does not
// change what a search costs against that limit, only how fast it is spent: at 16 the 200 roads
// of a 1,000-bus network take 13 round trips instead of 50, carried on one HTTP/2 connection.
export const MAX_ROUTES_IN_FLIGHT = 16;

/** One trip that carries the passenger from the departure to the destination. */
export interface TripMatch {
  readonly trip: BusTrip;
  /**
   * Whole minutes from the trip's departure to the moment the bus passes the passenger's
   * departure place (0 where the passenger boards at the terminus).
   */
  readonly minutesToPlace: number;
  /**
   * The fare of this ride in the trip's direction, or null when the line cannot price it.
   * Absent when the pricing failed; the page then shows the line's base price.
   */
  readonly ridePrice?: number | null;
}

/** What the search gives the results page. */
export interface TripSearchResult {
  /**
   * The trips going the passenger's way, the one soonest at the passenger's place first (a
   * departure whose time has passed today is tomorrow's); trips without any time come last.
   */
  readonly results: readonly TripMatch[];
  /** Line id → the line's `basePrice`, for the result lines whose document has one. */
  readonly basePrices: ReadonlyMap<string, number>;
}

/** A line's two ends in one direction of travel. */
interface Leg {
  readonly from: LatLng;
  readonly to: LatLng;
}

/** What the road of one direction says about the passenger's trip. */
type RoadVerdict =
  /** The road passes far from one of the two places. */
  | { readonly kind: 'away' }
  /** No road could be had for this direction; it says nothing of the other one. */
  | { readonly kind: 'noRoad' }
  /** It passes both, the destination first: the passenger's way is the other direction. */
  | { readonly kind: 'against' }
  /**
   * `byRoad`: when the bus passes the departure and the whole trip's time, by the road, where
   * one was asked for (a trip served from its terminus lists `minutesToPlace` as 0).
   */
  | {
      readonly kind: 'serves';
      readonly minutesToPlace: number;
      readonly byRoad?: { readonly minutesToPlace: number; readonly tripMinutes: number };
    };

const pointKey = (point: LatLng) => `${point.latitude},${point.longitude}`;
const legKey = (leg: Leg) => `${pointKey(leg.from)}>${pointKey(leg.to)}`;
const reverseKey = (leg: Leg) => `${pointKey(leg.to)}>${pointKey(leg.from)}`;

/** How the road of one direction passes the two places (near both, the departure first). */
function roadVerdict(route: RouteResult, departure: LatLng, destination: LatLng): RoadVerdict {
  const points = route.coordinates;
  const near = (place: LatLng) => points.some((point) => isWithinKm(point, place, ROUTE_RADIUS_KM));
  if (!near(departure) || !near(destination)) return { kind: 'away' };
  // Index of the vertex nearest to the place in whole metres; the earlier one wins a tie. Both
  // places are near some vertex here, so there is one.
  const closest = (place: LatLng) => nearestVertex(points, place)?.index ?? 0;
  const boarding = closest(departure);
  if (boarding >= closest(destination)) return { kind: 'against' };
  const [minutesToPlace = 0, tripMinutes = 0] = minutesAlongRoute(route, [
    boarding,
    points.length - 1,
  ]);
  return { kind: 'serves', minutesToPlace, byRoad: { minutesToPlace, tripMinutes } };
}

/** The board's base prices of these lines. */
function pricesOf(linePrices: ReadonlyMap<string, number>, lineIds: readonly string[]) {
  const prices = new Map<string, number>();
  for (const lineId of lineIds) {
    const price = linePrices.get(lineId);
    if (price !== undefined) prices.set(lineId, price);
  }
  return prices;
}

/** A line in one direction: the trips that share a ride price. */
const rideKey = (trip: BusTrip) => `${trip.bus.lineId}|${trip.runsBack ? 'back' : 'out'}`;

/** Which active trips serve a trip between two places, and what the ride costs on each line. */
export class TripSearchService {
  constructor(
    private readonly _db: DocumentDb,
    private readonly _routes: Pick<RouteService, 'getRoute'>,
    private readonly _prices: Pick<PriceService, 'calculateSegmentPriceForCoords'>,
    private readonly _clock: Pick<Clock, 'now'>,
    /** The lines' roads kept across searches and sessions; without one each is asked. */
    private readonly _roads?: Pick<RoadStore, 'road' | 'boxOf' | 'keep' | 'save'>,
  ) {}

  /**
   * The trips that carry the passenger from `departure` to `destination`, each in the direction
   * it runs (odd trips from the line's arrival back to its departure), with when the bus passes
   * the departure and what the ride costs; and the base price of each of their lines. Fails
   * with the failure of the `buses` or `lines` read (a malformed bus is left out); a failed
   * ride price only leaves its trips without one.
   */
  async search(departure: LatLng, destination: LatLng): Promise<TripSearchResult> {
    // One read of the network board, or the buses themselves when it cannot serve; a peer
    // app's malformed bus is left out rather than failing every passenger's search.
    const { buses, linePrices } = await fetchActiveBuses(this._db, this._clock, 'Search');
    const now = this._clock.now();

    // One verdict per direction of a line for the whole search: the buses of a line share it.
    // The roads are asked side by side; the trips are then taken in the query's order.
    const verdicts = new Map<string, Promise<RoadVerdict>>();
    const roads = concurrencyLimit(MAX_ROUTES_IN_FLIGHT);
    const candidates: { trip: BusTrip; verdict: RoadVerdict | Promise<RoadVerdict> }[] = [];
    for (const bus of buses) {
      for (const trip of bus.activeTrips) {
        const leg = trip.endPoints;
        if (!leg) break;
        let verdict: RoadVerdict | Promise<RoadVerdict>;
        if (!this._servesDirectly(leg, departure, destination)) {
          verdict = this._roadVerdict(trip, leg, departure, destination, verdicts, roads);
        } else if (trip.isCurrent) {
          // Served from its terminus, but already under way: its road (one per direction of
          // a line, shared by its buses) tells whether it is still to pass the passenger.
          verdict = this._roadVerdict(trip, leg, departure, destination, verdicts, roads).then(
            (road): RoadVerdict =>
              road.kind === 'serves'
                ? { kind: 'serves', minutesToPlace: 0, byRoad: road.byRoad }
                : { kind: 'serves', minutesToPlace: 0 },
          );
        } else {
          verdict = { kind: 'serves', minutesToPlace: 0 };
        }
        candidates.push({ trip, verdict });
      }
    }
    const settled = await Promise.all(candidates.map(({ verdict }) => verdict));
    void this._roads?.save();
    const matched: { trip: BusTrip; minutesToPlace: number }[] = [];
    candidates.forEach(({ trip }, index) => {
      const verdict = settled[index];
      if (verdict.kind !== 'serves') return;
      // A bus under way that its timetable puts past the passenger's place cannot pick them up.
      // Told by the timetable and the road, not by a live position read per bus. A trip with
      // no road to measure it by stays listed.
      const { byRoad } = verdict;
      if (byRoad && hasPassedPlace(trip, now, byRoad.minutesToPlace, byRoad.tripMinutes)) return;
      matched.push({ trip, minutesToPlace: verdict.minutesToPlace });
    });

    const lineIds = [...new Set(matched.map(({ trip }) => trip.bus.lineId).filter(Boolean))];
    const [basePrices, ridePrices] = await Promise.all([
      linePrices ? pricesOf(linePrices, lineIds) : fetchLinePrices(this._db, lineIds),
      this._ridePrices(matched, departure, destination),
    ]);
    const results: TripMatch[] = matched.map((match) => {
      const price = ridePrices.get(rideKey(match.trip));
      return price === undefined ? match : { ...match, ridePrice: price };
    });
    // In the order the buses reach the passenger's place from now: tomorrow's after tonight's.
    // Array.prototype.sort is stable: trips due at the same minute keep the query's order.
    const placeMinutes = new Map(results.map((match) => [match.trip, match.minutesToPlace]));
    const byArrival = byDepartureFrom(now, (trip) => placeMinutes.get(trip) ?? 0);
    results.sort((a, b) => byArrival(a.trip, b.trip));
    return { results, basePrices };
  }

  /** The passenger reaches the trip's first terminus and leaves the bus near its last one. */
  private _servesDirectly(leg: Leg, departure: LatLng, destination: LatLng): boolean {
    return (
      isWithinKm(departure, leg.from, END_POINT_RADIUS_KM) &&
      isWithinKm(destination, leg.to, END_POINT_RADIUS_KM)
    );
  }

  /**
   * The road test for one direction, asked once per direction and search. The way back follows
   * the same roads, so a direction whose opposite (met earlier in the search) passed far from a
   * place, or served the passenger, is settled by the opposite's verdict without asking for its
   * own road: a network's lines cost one Directions request each (two only for the lines that do
   * go the passenger's way back).
   */
  private _roadVerdict(
    trip: BusTrip,
    leg: Leg,
    departure: LatLng,
    destination: LatLng,
    verdicts: Map<string, Promise<RoadVerdict>>,
    roads: ConcurrencyLimit,
  ): Promise<RoadVerdict> {
    const key = legKey(leg);
    const known = verdicts.get(key);
    if (known) return known;
    const opposite = verdicts.get(reverseKey(leg));
    const verdict = (async (): Promise<RoadVerdict> => {
      const settled = await opposite;
      if (settled?.kind === 'away') return settled;
      if (settled?.kind === 'serves') return { kind: 'against' };
      // A kept road whose box lies out of reach of a place passes far from it: most of a
      // network's roads, left out without decoding them.
      const direction = this._directionOf(trip, leg);
      const box = direction && (await this._roads!.boxOf(direction));
      if (
        box &&
        (boxClearlyFarther(departure, box, ROUTE_RADIUS_KM) ||
          boxClearlyFarther(destination, box, ROUTE_RADIUS_KM))
      ) {
        return { kind: 'away' };
      }
      const route = await this._road(trip, leg, roads);
      return route ? roadVerdict(route, departure, destination) : { kind: 'noRoad' };
    })();
    verdicts.set(key, verdict);
    return verdict;
  }

  /** The line direction the trip runs, when roads are kept and the bus names its line. */
  private _directionOf(trip: BusTrip, leg: Leg): LineDirection | undefined {
    return this._roads && trip.bus.lineId !== ''
      ? { lineId: trip.bus.lineId, runsBack: trip.runsBack, ...leg }
      : undefined;
  }

  /** The direction's road: kept from an earlier search, else asked (and then kept). */
  private async _road(
    trip: BusTrip,
    leg: Leg,
    roads: ConcurrencyLimit,
  ): Promise<RouteResult | null> {
    const direction = this._directionOf(trip, leg);
    const kept = direction && (await this._roads!.road(direction));
    if (kept) return kept;
    const route = await roads(() => this._routes.getRoute(leg.from, leg.to));
    if (route && direction) await this._roads!.keep(direction, route);
    return route;
  }

  /**
   * The ride's fare on each line and direction the matches use, the lines side by side. Fares
   * are kept in the line's order of stops; a trip back rides the same stretch the other way, so
   * it is priced as the ride from the destination to the departure.
   */
  private async _ridePrices(
    matches: readonly { trip: BusTrip }[],
    departure: LatLng,
    destination: LatLng,
  ): Promise<Map<string, number | null>> {
    const rides = new Map<string, BusTrip>();
    for (const { trip } of matches) {
      const key = rideKey(trip);
      if (trip.bus.lineId !== '' && !rides.has(key)) rides.set(key, trip);
    }
    const priced = await Promise.all(
      [...rides].map(async ([key, trip]) => {
        const [from, to] = trip.runsBack ? [destination, departure] : [departure, destination];
        try {
          const price = await this._prices.calculateSegmentPriceForCoords(
            from,
            trip.bus.lineId,
            to,
          );
          return [[key, price] as const];
        } catch {
          // The line keeps only its base price; the other lines are still priced.
          return [];
        }
      }),
    );
    return new Map(priced.flat());
  }
}
