import type { LatLng } from '../../geo/latLng';
import type { MapView, PointLayer, PolylineLayer } from '../../platform/map/mapView';
import type { RouteStop } from '../../records/RouteStop';
import { cssColor, paletteArgb, type Argb, type Brightness } from '../../theme/ThemeColors';
import type { MarkerImage, MarkerImages } from './markerImages';
import {
  footprintBox,
  labelsGivingWay,
  pngSize,
  worldPoint,
  type MarkerFootprint,
  type ScreenBox,
} from './markerOverlap';

/** The grey of the part of the route behind the bus, and of the stops it has passed. */
export const PASSED_GREY: Argb = 0xffb0b8c1;

/**
 * The marker images were designed for a phone screen of about this many device pixels per CSS
 * pixel; their icon sizes are divided by it so they show at the size they were drawn for.
 */
const REFERENCE_DENSITY = 2.75;

/** What the four route lines show. */
export interface PolylineInput {
  readonly preRoute: readonly LatLng[];
  readonly passed: readonly LatLng[];
  readonly remaining: readonly LatLng[];
  /** The bus and the arrival while there is no road route; empty otherwise. */
  readonly directLine: readonly LatLng[];
}

/** What the static markers show. */
export interface MarkerInput {
  readonly departure: LatLng | null;
  readonly arrival: LatLng | null;
  readonly stops: readonly RouteStop[];
  readonly busIndex: number;
}

function argbOf(name: keyof typeof paletteArgb, brightness: Brightness): Argb {
  return paletteArgb[name][brightness];
}

/**
 * The route lines and static markers on one map view: four polyline layers (pre-route, passed,
 * remaining, direct line, bottom to top) and one point layer above them.
 *
 * A line redraw is a synchronous delete and add on the layer, so two redraws cannot interleave.
 * A marker refresh takes several waits (each image is painted, then shown); a newer refresh
 * replaces a running one, which stops at its next wait and takes back what it added, so no
 * marker of an older refresh stays on the map.
 */
export class MapDrawing {
  private readonly _preRoute: PolylineLayer;
  private readonly _passed: PolylineLayer;
  private readonly _remaining: PolylineLayer;
  private readonly _directLine: PolylineLayer;
  private readonly _points: PointLayer;
  private _refresh = 0;
  /** The markers of the last refresh that was shown whole. */
  private _shown: string[] = [];
  private _footprints: readonly MarkerFootprint[] = [];
  /** What the last refresh showed, and the zoom and names giving way it was laid out for. */
  private _lastInput: MarkerInput | null = null;
  private _layout: {
    readonly zoom: number;
    readonly giving: string;
    readonly footprints: readonly (MarkerFootprint | null)[];
    readonly ends: number;
  } | null = null;
  private _closed = false;

  constructor(
    private readonly _view: MapView,
    private readonly _brightness: Brightness,
    private readonly _images: MarkerImages,
  ) {
    this._preRoute = _view.addPolylineLayer();
    this._passed = _view.addPolylineLayer();
    this._remaining = _view.addPolylineLayer();
    this._directLine = _view.addPolylineLayer();
    for (const layer of [this._preRoute, this._passed, this._remaining, this._directLine]) {
      layer.setLineCap('round');
    }
    this._points = _view.addPointLayer();
  }

  /** Stops every refresh under way; the view itself is destroyed by its owner. */
  close(): void {
    this._closed = true;
    this._refresh += 1;
  }

  drawPolylines(input: PolylineInput): void {
    if (this._closed) return;
    const primary = argbOf('appPrimary', this._brightness);
    const line = (layer: PolylineLayer, points: readonly LatLng[], argb: Argb, width: number) => {
      layer.deleteAll();
      if (points.length >= 2) layer.addLine({ points, color: cssColor(argb), width, opacity: 1 });
    };
    // 45 % of the primary colour: the alpha byte 0x73.
    const faint = ((0x73 << 24) | (primary & 0xffffff)) >>> 0;
    line(this._preRoute, input.preRoute, faint, 4);
    line(this._passed, input.passed, PASSED_GREY, 8);
    line(this._remaining, input.remaining, primary, 11);
    line(this._directLine, input.directLine, faint, 4);
  }

  /** Where the markers shown stand and the size they are drawn at, for what must not cover them. */
  get footprints(): readonly MarkerFootprint[] {
    return this._footprints;
  }

  /**
   * Shows the departure, the arrival and a label per stop, in place of the markers shown before
   * (the passenger's own position is drawn over the bus marker by the screen). A stop's name that
   * would cover an end or the name of a stop that comes before it (the stops ahead of the bus,
   * nearest first, then the passed ones, latest first) gives way at the camera's zoom, and only
   * its dot is shown. The old set stays until the whole new set is shown, then goes in one
   * step, so a refresh never blinks; a refresh replaced by a newer one takes back what it added.
   * Resolves when this refresh is done or has been replaced; a painting failure ends the new set
   * quietly with the markers painted before it.
   */
  async refreshMarkers(input: MarkerInput): Promise<void> {
    if (this._closed) return;
    this._lastInput = input;
    const refresh = ++this._refresh;
    const current = () => !this._closed && this._refresh === refresh;
    const b = this._brightness;
    const images = this._images;
    const jobs: MarkerJob[] = [];
    if (input.departure) {
      jobs.push({
        position: input.departure,
        paint: () => images.departure(argbOf('appGreen', b)),
        anchor: 'bottom',
        size: 1.5,
      });
    }
    if (input.arrival) {
      jobs.push({
        position: input.arrival,
        paint: () => images.arrival(argbOf('appRed', b)),
        anchor: 'bottom',
        size: 1.5,
      });
    }
    const ends = jobs.length;
    // The stops ahead of the bus first, nearest first; then the passed ones, latest first.
    const stops = [...input.stops].sort((x, y) => precedence(x, input) - precedence(y, input));
    for (const stop of stops) {
      const upcoming = input.busIndex < stop.routeIndex;
      const accent = upcoming ? argbOf('appOrange', b) : PASSED_GREY;
      jobs.push({
        position: { latitude: stop.latitude, longitude: stop.longitude },
        paint: () => images.stopLabel(stop.name, accent, upcoming),
        bare: () => images.stopDot(accent, upcoming),
        anchor: 'bottom',
        size: 2.5,
      });
    }
    const painted: { job: MarkerJob; image: MarkerImage; footprint: MarkerFootprint | null }[] = [];
    try {
      for (const job of jobs) {
        const image = await job.paint();
        if (!current()) return;
        painted.push({ job, image, footprint: footprintOf(job, image) });
      }
    } catch {
      // A marker that cannot be painted ends the set there; the next refresh tries again.
    }
    // A stop's name that would cover the ends or a name before it gives way: its dot remains.
    const zoom = this._view.camera().zoom;
    const painting = painted.map((entry) => entry.footprint);
    const giving = zoom === undefined ? new Set<number>() : namesGivingWay(painting, ends, zoom);
    this._layout =
      zoom === undefined ? null : { zoom, giving: [...giving].join(), footprints: painting, ends };
    const added: Promise<string | null>[] = [];
    const footprints: MarkerFootprint[] = [];
    const points = this._points;
    try {
      for (const [index, entry] of painted.entries()) {
        const { job } = entry;
        const givesWay = job.bare !== undefined && giving.has(index - ends);
        const { image, pixelRatio } = givesWay ? await job.bare!() : entry.image;
        if (!current()) break;
        added.push(
          points
            .add({
              position: job.position,
              image,
              pixelRatio,
              anchor: job.anchor,
              size: job.size / REFERENCE_DENSITY,
            })
            .catch(() => null),
        );
        if (!givesWay && entry.footprint) footprints.push(entry.footprint);
      }
    } catch {
      // As above: the set ends with the markers painted before.
    }
    if (!current()) return this._takeBack(added);
    const ids = (await Promise.all(added)).filter((id): id is string => id !== null);
    if (!current()) {
      for (const id of ids) points.delete(id);
      return;
    }
    for (const id of this._shown) points.delete(id);
    this._shown = ids;
    this._footprints = footprints;
  }

  /**
   * Once the camera has come to rest: at another zoom the stops' names may no longer cover one
   * another, or may now, so the markers are drawn again when the names that give way change.
   */
  relayNames(): Promise<void> {
    const input = this._lastInput;
    const layout = this._layout;
    const zoom = this._view.camera().zoom;
    if (this._closed || !input || !layout || zoom === undefined || zoom === layout.zoom) {
      return Promise.resolve();
    }
    const giving = [...namesGivingWay(layout.footprints, layout.ends, zoom)].join();
    if (giving !== layout.giving) return this.refreshMarkers(input);
    this._layout = { ...layout, zoom };
    return Promise.resolve();
  }

  /** Removes the markers of a refresh that will not be shown. */
  private async _takeBack(added: readonly Promise<string | null>[]): Promise<void> {
    for (const id of await Promise.all(added)) if (id !== null) this._points.delete(id);
  }
}

/** One marker to paint: where, how, and for a stop the bare dot it shows when its name gives way. */
interface MarkerJob {
  readonly position: LatLng;
  readonly paint: () => Promise<MarkerImage>;
  readonly bare?: () => Promise<MarkerImage>;
  readonly anchor: 'bottom' | 'center';
  readonly size: number;
}

/** How soon a stop's name is placed: the stops ahead, nearest first, then the passed, latest first. */
function precedence(stop: RouteStop, input: MarkerInput): number {
  const ahead = stop.routeIndex - input.busIndex;
  return ahead > 0 ? ahead : Number.MAX_SAFE_INTEGER / 2 - ahead;
}

/** The box a painted marker covers, in CSS pixels, at the size it is drawn. */
function footprintOf(job: MarkerJob, { image, pixelRatio }: MarkerImage): MarkerFootprint | null {
  const painted = pngSize(image);
  if (!painted) return null;
  const scale = job.size / REFERENCE_DENSITY / pixelRatio;
  return {
    position: job.position,
    width: painted.width * scale,
    height: painted.height * scale,
    anchor: job.anchor,
  };
}

/** Which stops' names give way at `zoom`, by their place after the ends. */
function namesGivingWay(
  footprints: readonly (MarkerFootprint | null)[],
  ends: number,
  zoom: number,
): Set<number> {
  const box = (footprint: MarkerFootprint | null): ScreenBox =>
    footprint
      ? footprintBox(footprint, worldPoint(footprint.position, zoom))
      : { left: 0, top: 0, right: 0, bottom: 0 };
  return labelsGivingWay(footprints.slice(0, ends).map(box), footprints.slice(ends).map(box));
}
