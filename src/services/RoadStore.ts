import polyline from '@mapbox/polyline';

import { boxAround, type LatLngBox } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import type { Clock } from '../platform/device/environment';
import type { Preferences } from '../platform/device/preferences';
import { RouteResult } from '../records/RouteResult';

/** The store's one key in the device's preferences. */
export const ROAD_STORE_KEY = 'lineRoads';
// A line's road changes when an operator moves its ends (then its key no longer matches) or
// when the road network does; a week is how long a stored road is trusted.
export const ROAD_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// A thousand buses run on about 200 lines, 400 directions.
export const MAX_STORED_ROADS = 400;
// The preferences share the browser's few megabytes with the rest of the app (the demo keeps
// its whole backend there): the roads take no more than this, oldest dropped first. A road of
// 300 km with a vertex every 200 m is about 5,000 characters: 200 such roads fit.
export const MAX_STORED_CHARACTERS = 1_000_000;
// Five decimals (about a metre) in Google's polyline encoding: 3 to 6 characters a vertex.
const PRECISION = 5;
// Stored, a vertex moves by at most half the last decimal: a box this much wider holds it.
const STORED_MARGIN_DEGREES = 1e-5;

/** One direction of a line, with the ends its road was asked between. */
export interface LineDirection {
  readonly lineId: string;
  readonly runsBack: boolean;
  readonly from: LatLng;
  readonly to: LatLng;
}

interface StoredRoad {
  /** "<lineId>|out|<from>><to>": a line whose ends move asks its road again. */
  readonly key: string;
  readonly storedAt: number;
  readonly duration: number;
  readonly distance: number;
  readonly path: string;
}

const point = (p: LatLng) => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;
const keyOf = (direction: LineDirection) =>
  `${direction.lineId}|${direction.runsBack ? 'back' : 'out'}|${point(direction.from)}>${point(direction.to)}`;

function isStoredRoad(value: unknown): value is StoredRoad {
  if (typeof value !== 'object' || value === null) return false;
  const road = value as Record<string, unknown>;
  return (
    typeof road.key === 'string' &&
    typeof road.path === 'string' &&
    [road.storedAt, road.duration, road.distance].every(
      (number) => typeof number === 'number' && Number.isFinite(number),
    )
  );
}

/**
 * The roads of the lines' directions, kept across searches and sessions in the device's
 * preferences: a line's road changes rarely, and asking Directions for each of a network's
 * 200 lines on every cold start is most of a search's time and of the token's minute. Bounded
 * in count and in characters, the oldest given up first; read once, written after the searches
 * that added to it. A store that cannot be read or written only makes the searches ask again.
 */
export class RoadStore {
  private _roads: Promise<Map<string, StoredRoad>> | null = null;
  private _saving: Promise<void> | null = null;
  private _dirty = false;
  // The box around each road kept or read in this session, so that a search can leave out a
  // road far from both places without decoding it. One per road of `_roads` at most.
  private readonly _boxes = new Map<string, LatLngBox>();

  constructor(
    private readonly _preferences: Pick<Preferences, 'getString' | 'setString'>,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /** The stored road of this direction, or undefined when there is none still trusted. */
  async road(direction: LineDirection): Promise<RouteResult | undefined> {
    const roads = await this._load();
    const key = keyOf(direction);
    const stored = roads.get(key);
    if (!stored || this._expired(roads, stored)) return undefined;
    try {
      const coordinates = polyline
        .decode(stored.path, PRECISION)
        .map(([latitude, longitude]) => ({ latitude, longitude }));
      if (coordinates.length === 0) throw new Error('no vertex');
      this._boxes.set(key, boxAround(coordinates)!);
      return new RouteResult(coordinates, stored.duration, stored.distance);
    } catch {
      this._drop(roads, key);
      return undefined;
    }
  }

  /**
   * A box holding every vertex `road` would give for this direction, when its road is kept and
   * trusted and was kept or read in this session; else undefined (then ask `road`).
   */
  async boxOf(direction: LineDirection): Promise<LatLngBox | undefined> {
    const roads = await this._load();
    const key = keyOf(direction);
    const stored = roads.get(key);
    if (!stored || this._expired(roads, stored)) return undefined;
    return this._boxes.get(key);
  }

  private _expired(roads: Map<string, StoredRoad>, stored: StoredRoad): boolean {
    if (this._clock.now().getTime() - stored.storedAt <= ROAD_MAX_AGE_MS) return false;
    this._drop(roads, stored.key);
    return true;
  }

  private _drop(roads: Map<string, StoredRoad>, key: string): void {
    roads.delete(key);
    this._boxes.delete(key);
    this._dirty = true;
  }

  /** Keeps this direction's road, the newest last; `save` writes it out. */
  async keep(direction: LineDirection, route: RouteResult): Promise<void> {
    if (route.coordinates.length === 0) return;
    const roads = await this._load();
    const key = keyOf(direction);
    roads.delete(key);
    this._boxes.set(key, boxAround(route.coordinates, STORED_MARGIN_DEGREES)!);
    roads.set(key, {
      key,
      storedAt: this._clock.now().getTime(),
      duration: route.duration,
      distance: route.distance,
      path: polyline.encode(
        route.coordinates.map((vertex) => [vertex.latitude, vertex.longitude]),
        PRECISION,
      ),
    });
    this._dirty = true;
  }

  /** Writes the roads kept since the last save, within the bounds; never fails. */
  save(): Promise<void> {
    this._saving ??= (async () => {
      try {
        if (!this._dirty || !this._roads) return;
        this._dirty = false;
        const roads = await this._roads;
        let characters = 0;
        const kept: StoredRoad[] = [];
        for (const road of [...roads.values()].reverse()) {
          characters += road.path.length + road.key.length + 60;
          if (kept.length >= MAX_STORED_ROADS || characters > MAX_STORED_CHARACTERS) {
            roads.delete(road.key);
            this._boxes.delete(road.key);
          } else kept.push(road);
        }
        await this._preferences.setString(ROAD_STORE_KEY, JSON.stringify(kept.reverse()));
      } catch (error) {
        console.debug(`[Roads] not saved: ${String(error)}`);
      } finally {
        this._saving = null;
      }
    })();
    return this._saving;
  }

  private _load(): Promise<Map<string, StoredRoad>> {
    this._roads ??= (async () => {
      const roads = new Map<string, StoredRoad>();
      try {
        const text = await this._preferences.getString(ROAD_STORE_KEY);
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) {
          for (const road of parsed) if (isStoredRoad(road)) roads.set(road.key, road);
        }
      } catch {
        // Unreadable: the roads are asked again and the store written afresh.
      }
      return roads;
    })();
    return this._roads;
  }
}
