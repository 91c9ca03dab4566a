import type { LatLng } from '../../geo/latLng';
import type { MapView, PointLayer, PolylineLayer } from '../../platform/map/mapView';
import type { RouteStop } from '../../records/RouteStop';
import { cssColor, paletteArgb, type Argb, type Brightness } from '../../theme/ThemeColors';
import type { MarkerImages } from './markerImages';
import { pngSize, type MarkerFootprint } from './markerOverlap';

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
  private _closed = false;

  constructor(
    view: MapView,
    private readonly _brightness: Brightness,
    private readonly _images: MarkerImages,
  ) {
    this._preRoute = view.addPolylineLayer();
    this._passed = view.addPolylineLayer();
    this._remaining = view.addPolylineLayer();
    this._directLine = view.addPolylineLayer();
    for (const layer of [this._preRoute, this._passed, this._remaining, this._directLine]) {
      layer.setLineCap('round');
    }
    this._points = view.addPointLayer();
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
   * Shows, in order, the departure, the arrival and a label per stop, in place of the markers
   * shown before. (The passenger's own position is drawn over the bus marker by the screen.) The old set stays until the whole new set
   * is shown, then goes in one step, so a refresh never blinks; a refresh replaced by a newer
   * one takes back what it added. Resolves when this refresh is done or has been replaced; a
   * painting failure ends the new set quietly with the markers painted before it.
   */
  async refreshMarkers(input: MarkerInput): Promise<void> {
    if (this._closed) return;
    const refresh = ++this._refresh;
    const current = () => !this._closed && this._refresh === refresh;
    const b = this._brightness;
    const images = this._images;
    const jobs: {
      position: LatLng;
      paint: () => ReturnType<MarkerImages['departure']>;
      anchor: 'bottom' | 'center';
      size: number;
    }[] = [];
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
    for (const stop of input.stops) {
      const upcoming = input.busIndex < stop.routeIndex;
      jobs.push({
        position: { latitude: stop.latitude, longitude: stop.longitude },
        paint: () =>
          images.stopLabel(stop.name, upcoming ? argbOf('appOrange', b) : PASSED_GREY, upcoming),
        anchor: 'bottom',
        size: 2.5,
      });
    }
    const added: Promise<string | null>[] = [];
    const footprints: MarkerFootprint[] = [];
    const points = this._points;
    try {
      for (const job of jobs) {
        const { image, pixelRatio } = await job.paint();
        if (!current()) break;
        const annotation = {
          position: job.position,
          image,
          pixelRatio,
          anchor: job.anchor,
          size: job.size / REFERENCE_DENSITY,
        };
        added.push(points.add(annotation).catch(() => null));
        const painted = pngSize(image);
        if (painted) {
          const scale = annotation.size / pixelRatio;
          footprints.push({
            position: job.position,
            width: painted.width * scale,
            height: painted.height * scale,
            anchor: job.anchor,
          });
        }
      }
    } catch {
      // A marker that cannot be painted ends the set there; the next refresh tries again.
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

  /** Removes the markers of a refresh that will not be shown. */
  private async _takeBack(added: readonly Promise<string | null>[]): Promise<void> {
    for (const id of await Promise.all(added)) if (id !== null) this._points.delete(id);
  }
}
