import './pickOnMap.css';

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, handLeftOutline, locateOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useMounted, useStatusBarIcons } from '../../ui/screenHooks';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import type { LatLng } from '../../geo/latLng';
import { positionAllowed } from '../../platform/device/ownPosition';
import { mapAccessToken } from '../../platform/map/accessToken';
import { createMapView, type MapView, type PointLayer } from '../../platform/map/mapView';
import { ThemeColors, useBrightness, type Brightness, type PaletteName } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { RoundBackButton } from '../../views/RoundBackButton';
import { circleMarkerSide } from '../../markers/circleMarker';
import { pagePickMarkers, withAlpha, type PickMarkers } from './pickMarkers';
import {
  FLY_MS,
  initialPickCamera,
  MY_POSITION_BUTTON_ZOOM,
  OWN_POSITION_MARKER_OPACITY,
  OWN_POSITION_MARKER_SIZE,
  OWN_POSITION_ZOOM,
  pickMapKey,
  pickMapStyle,
  pickResult,
  type PickedPoint,
} from './pickOnMapRules';

export type { PickedPoint } from './pickOnMapRules';

const NO_POINT_MESSAGE = 'Appuyez sur la carte pour choisir un point';

/** The map with its own-position disc and the chosen point's pin; one view per theme. */
function PickMap({
  brightness,
  color,
  ownPosition,
  chosen,
  markers,
  onTap,
  onMap,
}: {
  brightness: Brightness;
  color: PaletteName;
  ownPosition: LatLng | null;
  chosen: LatLng | null;
  markers: PickMarkers;
  onTap: (point: LatLng) => void;
  onMap: (map: MapView | null) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  // The pin's layer above the own position's, so the chosen point is never hidden.
  const [layers, setLayers] = useState<{ own: PointLayer; pin: PointLayer } | null>(null);
  // The camera the map opens with; later positions fly the camera instead.
  const [camera] = useState(() => initialPickCamera(ownPosition));

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let current = true;
    let view: MapView | null = null;
    createMapView(element, {
      ...camera,
      style: mapAccessToken() ? pickMapStyle(brightness) : 'offline',
      offlineTheme: brightness,
    }).then(
      (made) => {
        if (!current) {
          made.destroy();
          return;
        }
        view = made;
        made.onTap(onTap);
        setLayers({ own: made.addPointLayer(), pin: made.addPointLayer() });
        onMap(made);
      },
      (error: unknown) => console.warn('Pick on map: the map could not be made', error),
    );
    return () => {
      current = false;
      setLayers(null);
      onMap(null);
      try {
        view?.destroy();
      } catch {
        // A map that fails to tear down is gone with its container anyway.
      }
    };
  }, [brightness, camera, onMap, onTap]);

  // The own-position disc, replaced when the position or the colour changes.
  useMarker(layers?.own ?? null, ownPosition, () =>
    markers
      .circle(
        withAlpha(ThemeColors.argb(color, brightness), OWN_POSITION_MARKER_OPACITY),
        OWN_POSITION_MARKER_SIZE,
      )
      // The disc's image has several pixels per unit of its size: it shows `size` pixels wide.
      .then((image) => ({
        ...image,
        pixelRatio:
          image.pixelRatio *
          (circleMarkerSide(OWN_POSITION_MARKER_SIZE) / OWN_POSITION_MARKER_SIZE),
        anchor: 'center' as const,
      })),
  );
  // The chosen point's pin, its tip on the point: one pin, moved by each tap.
  useMarker(layers?.pin ?? null, chosen, () =>
    markers
      .pin(ThemeColors.argb(color, brightness))
      .then((image) => ({ ...image, anchor: 'bottom' as const })),
  );

  // mapbox-gl makes its container relative: the box around it holds the size.
  return (
    <div className="pick-map__map">
      <div
        ref={container}
        className="pick-map__canvas"
        data-testid="pick-map-canvas"
        data-ready={layers !== null}
      />
    </div>
  );
}

/** Keeps one annotation on `layer` at `position`, deleting the previous one when it changes. */
function useMarker(
  layer: PointLayer | null,
  position: LatLng | null,
  paint: () => Promise<{ image: Uint8Array; pixelRatio: number; anchor: 'center' | 'bottom' }>,
) {
  const paintMarker = useEffectEvent(paint);
  useEffect(() => {
    if (!layer || !position) return;
    let current = true;
    let id: string | null = null;
    paintMarker()
      .then(({ image, pixelRatio, anchor }) => {
        if (!current) return null;
        return layer.add({ position, image, pixelRatio, anchor, size: 1 });
      })
      .then(
        (added) => {
          if (added === null) return;
          if (current) id = added;
          else layer.delete(added);
        },
        () => {
          // A marker that cannot be painted is left off; the point is still chosen.
        },
      );
    return () => {
      current = false;
      if (id !== null) layer.delete(id);
    };
  }, [layer, position]);
}

/**
 * Lets the passenger choose a departure or a destination by tapping the map. It closes with the
 * tapped point, or with nothing when the passenger goes back; naming the place is the caller's
 * business.
 */
export function PickOnMapScreen({ title, color }: { title: string; color: PaletteName }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const mounted = useMounted();
  const brightness = useBrightness();
  const showSnackBar = useSnackBar();
  useStatusBarIcons();

  const [loading, setLoading] = useState(true);
  const [ownPosition, setOwnPosition] = useState<LatLng | null>(null);
  const [chosen, setChosen] = useState<LatLng | null>(null);
  const [map, setMap] = useState<MapView | null>(null);
  const [markers] = useState(pagePickMarkers);

  const flyTo = (point: LatLng, zoom: number) => map?.flyTo({ center: point, zoom }, FLY_MS);

  // The own position, read once; without it the map opens on Algiers.
  useEffect(() => {
    const position = platform.position;
    const done = () => {
      if (mounted.current) setLoading(false);
    };
    void (async () => {
      try {
        if (!(await positionAllowed(position))) return done();
        const fix = await position.getCurrentPosition({ highAccuracy: true });
        if (!mounted.current) return;
        setOwnPosition({ latitude: fix.latitude, longitude: fix.longitude });
      } catch {
        // No position: the map opens on the default centre.
      }
      done();
    })();
  }, [platform, mounted]);

  // A position found after the map was made still brings the camera to it.
  const flownToOwn = useRef(false);
  useEffect(() => {
    if (!map || !ownPosition || flownToOwn.current) return;
    flownToOwn.current = true;
    map.flyTo({ center: ownPosition, zoom: OWN_POSITION_ZOOM }, FLY_MS);
  }, [map, ownPosition]);

  const confirm = () => {
    if (!chosen) {
      showSnackBar(NO_POINT_MESSAGE, 'warning');
      return;
    }
    void navigator.pop<PickedPoint>(pickResult(chosen));
  };

  const accent = { '--pick-accent': ThemeColors.cssVar(color) } as CSSProperties;
  return (
    <IonPage data-testid="pick-on-map-screen" style={accent}>
      <IonContent className="pick-map" scrollY={false}>
        {loading ? (
          <div className="pick-map__loading" data-testid="pick-map-loading">
            <BusLoadingIndicator />
          </div>
        ) : (
          <>
            <PickMap
              key={pickMapKey(brightness)}
              brightness={brightness}
              color={color}
              ownPosition={ownPosition}
              chosen={chosen}
              markers={markers}
              onTap={setChosen}
              onMap={setMap}
            />
            <header className="pick-map__bar">
              <RoundBackButton testId="pick-on-map-back" onBack={() => void navigator.pop()} />
              <span className="pick-map__dot" aria-hidden="true" />
              <h1 className="pick-map__title" data-testid="pick-map-title">
                {title}
              </h1>
            </header>
            <div className="pick-map__bottom">
              {ownPosition && (
                <button
                  type="button"
                  className="pick-map__locate"
                  data-testid="pick-map-my-position"
                  aria-label="Ma position"
                  onClick={() => flyTo(ownPosition, MY_POSITION_BUTTON_ZOOM)}
                >
                  <IonIcon icon={locateOutline} aria-hidden="true" />
                </button>
              )}
              {chosen ? (
                <button
                  type="button"
                  className="pick-map__confirm"
                  data-testid="pick-map-confirm"
                  onClick={confirm}
                >
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  <span dir="ltr">Confirmer ce point</span>
                </button>
              ) : (
                <p className="pick-map__hint" data-testid="pick-map-hint">
                  <IonIcon icon={handLeftOutline} aria-hidden="true" />
                  <span dir="ltr">Appuyez sur la carte pour choisir le point</span>
                </p>
              )}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
