/**
 * A bare page around the map view for browser checks: the offline style, one line and one marker.
 * Served as map-harness.html (?theme=dark for the dark palette); the app never links to it.
 */
import { setMapAccessToken } from './accessToken';
import type { LatLng } from './coordinates';
import { renderedPlaceNames, type RenderedPlaceName } from './mapboxMapView';
import { createMapView, setOfflineMapContent, type MapView } from './mapView';

export interface MapHarness {
  loaded: boolean;
  /** Where the marker's position lands on screen once everything is drawn. */
  projected: { x: number; y: number } | null;
  /** Screen points that must show the line, the offline style's road, the land and the sea. */
  samples: {
    line: { x: number; y: number };
    road: { x: number; y: number };
    land: { x: number; y: number };
    sea: { x: number; y: number };
  } | null;
  taps: LatLng[];
  cameraChanges: number;
  error: string | null;
  /** The place names the map shows now, with their places' screen points. */
  placeNames(): (RenderedPlaceName & { point: { x: number; y: number } })[];
}

declare global {
  interface Window {
    __mapHarness?: MapHarness;
  }
}

const ALGIERS = { latitude: 36.7538, longitude: 3.0588 };
const ROUTE: LatLng[] = [
  { latitude: 35.6971, longitude: -0.6308 },
  { latitude: 36.1683, longitude: 1.3347 },
  { latitude: 36.47, longitude: 2.83 },
  ALGIERS,
  { latitude: 36.365, longitude: 6.6147 },
];

/** Half a degree south: far enough from the line to be seen on its own at the harness's zoom. */
const southOf = (point: LatLng): LatLng => ({ ...point, latitude: point.latitude - 0.5 });

/** A filled ring with a white border, painted at twice the CSS size for sharp pixels. */
async function circlePng(cssSize: number, colour: string): Promise<Uint8Array> {
  const size = cssSize * 2;
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext('2d')!;
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2 - 4, 0, Math.PI * 2);
  context.fillStyle = colour;
  context.fill();
  context.lineWidth = 4;
  context.strokeStyle = '#ffffff';
  context.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function start(): Promise<void> {
  const harness: MapHarness = {
    loaded: false,
    projected: null,
    samples: null,
    taps: [],
    cameraChanges: 0,
    error: null,
    placeNames: () => [],
  };
  window.__mapHarness = harness;
  try {
    // ?token=… runs the same page on the mapbox-gl adapter, for a manual check with a real token.
    const query = new URLSearchParams(window.location.search);
    setMapAccessToken(query.get('token') ?? '');
    // A road of the offline style, along the line's first leg but off to its south.
    setOfflineMapContent(async () => ({ roads: [ROUTE.slice(0, 2).map(southOf)] }));
    const container = document.getElementById('map')!;
    const map: MapView = await createMapView(container, {
      center: ALGIERS,
      zoom: 5,
      style: 'offline',
      offlineTheme: query.get('theme') === 'dark' ? 'dark' : 'light',
    });
    harness.placeNames = () =>
      renderedPlaceNames(map).map((place) => ({ ...place, point: map.project(place.position) }));
    const lines = map.addPolylineLayer();
    const points = map.addPointLayer();
    lines.addLine({ points: ROUTE, color: '#1565C0', width: 5, opacity: 0.9 });
    await points.add({ position: ALGIERS, image: await circlePng(18, '#2E7D32'), pixelRatio: 2 });
    map.onTap((position) => harness.taps.push(position));
    map.onCameraChange(() => harness.cameraChanges++);
    map.fitPoints(ROUTE, 40, 0);
    harness.projected = map.project(ALGIERS);
    const [oran, chlef] = [map.project(ROUTE[0]), map.project(ROUTE[1])];
    const [roadFrom, roadTo] = [map.project(southOf(ROUTE[0])), map.project(southOf(ROUTE[1]))];
    harness.samples = {
      line: { x: (oran.x + chlef.x) / 2, y: (oran.y + chlef.y) / 2 },
      road: { x: (roadFrom.x + roadTo.x) / 2, y: (roadFrom.y + roadTo.y) / 2 },
      land: map.project({ latitude: 31, longitude: 2 }),
      sea: map.project({ latitude: 38.2, longitude: 3 }),
    };
    harness.loaded = true;
  } catch (error) {
    harness.error = String(error);
  }
}

void start();
