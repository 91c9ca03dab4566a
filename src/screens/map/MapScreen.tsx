import './mapScreen.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonModal } from '../../ui/ionicModal';
import {
  bus as busIcon,
  checkmarkCircle,
  cloudOfflineOutline,
  expandOutline,
  locateOutline,
} from 'ionicons/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useLocaleNotifier, useTr } from '../../l10n/useTr';
import { useConnectivity } from '../../ui/useConnectivity';
import { useNavigator } from '../../ui/navigation';
import { useStatusBarIcons } from '../../ui/screenHooks';
import { usePlatform } from '../../ui/usePlatform';
import { useServices } from '../../ui/appServices';
import type { LatLng } from '../../geo/latLng';
import { BookingMonitorService } from '../../monitor/BookingMonitorService';
import { mapAccessToken } from '../../platform/map/accessToken';
import { createMapView, type MapStyle, type MapView } from '../../platform/map/mapView';
import type { Bus } from '../../records/Bus';
import { DriverStatus } from '../../records/Bus';
import { BusTrip } from '../../records/BusTrip';
import { BookingService } from '../../services/BookingService';
import { BusService } from '../../services/BusService';
import { LocationService } from '../../services/LocationService';
import { StopDetection } from '../../services/stopDetection';
import { useBrightness, useThemeColors, type Brightness } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import {
  anchoredBoxStyle,
  Btn,
  BUS_MARKER_BOX,
  BusMarker,
  TapPopupOverlay,
  type ProjectToScreen,
} from '../../views/map';
import { RoundBackButton } from '../../views/RoundBackButton';
import { useDemoAids } from '../DemoAidsContext';
import { useBookingHandover } from './bookingHandoverContext';
import { browserFrames } from './busMotion';
import { LiveMapController, type LiveMapState } from './LiveMapController';
import { MapSheet, shownBusName, type NextTrip } from './MapSheet';
import { browserMarkerImages } from './markerImages';
import { pillGivesWay, type PillBox } from './markerOverlap';

/**
 * A map whose style has not loaded by then is given up on for the moment: the sheet works
 * without it, and the map still appears if it loads later.
 */
export const MAP_LOAD_PATIENCE_MS = 12_000;

type MapStatus = 'loading' | 'ready' | 'slow' | 'failed';

/** The Mapbox style of a theme, or the local offline style when the app has no Mapbox token. */
function mapStyleFor(brightness: Brightness): MapStyle {
  if (!mapAccessToken()) return 'offline';
  return brightness === 'dark'
    ? 'mapbox://styles/mapbox/dark-v11'
    : 'mapbox://styles/mapbox/standard';
}

/** One controller per screen, on the running platform's ports. */
function useLiveMapController(bus: Bus, tripIndex: number): LiveMapController {
  const platform = usePlatform();
  const { routes, notifications } = useServices();
  const handover = useBookingHandover();
  const locale = useLocaleNotifier();
  const [controller] = useState(() => {
    const clock = platform.environment.clock;
    return new LiveMapController(
      { bus, tripIndex },
      {
        locations: new LocationService(platform.cloud.realtime),
        buses: new BusService(platform.cloud.db, clock),
        bookings: BookingService.forPlatform(platform),
        monitor: BookingMonitorService.forPlatform(platform, notifications, () => locale.catalogue),
        handover,
        route: (from, to, full) => routes.getRoute(from, to, { geometry: full }),
        fetchLineStops: (lineId) => BusService.fetchLineStops(platform.cloud.db, lineId),
        fetchLineTimings: (lineId, index) =>
          BusService.fetchLineTimings(platform.cloud.db, lineId, index),
        resolveStops: (route, names, departure, arrival) =>
          StopDetection.resolveAdminStops(route, names, departure, arrival),
        position: platform.position,
        clock,
        frames: browserFrames(),
        reducedMotion: () => platform.environment.prefersReducedMotion.matches,
        showNotification: (title, body, id) => notifications.showNotification(title, body, id),
        markerImages: browserMarkerImages(() => locale.catalogue),
        texts: () => locale.catalogue,
      },
    );
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

const MemoBusMarker = memo(BusMarker);

/** The passenger's own dot's box on screen around its point: the ring and its soft halo. */
const OWN_DOT_REACH_PX = 13;

/** A pill of the bus marker, measured where it sits in the marker's box, from the bus's point. */
function measuredPill(box: HTMLElement, testId: string): PillBox | null {
  const element = box.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!element || element.offsetWidth === 0) return null;
  return {
    dx: element.offsetLeft - BUS_MARKER_BOX.anchorX,
    dy: element.offsetTop - BUS_MARKER_BOX.anchorY,
    width: element.offsetWidth,
    height: element.offsetHeight,
  };
}

/**
 * The bus marker over the map, moved to each new screen point without redrawing the screen. Its
 * name and speed pills give way wherever they would cover a stop's label, an end of the trip or
 * the passenger's own dot: the bus itself always shows.
 */
function LiveBusMarker(props: { controller: LiveMapController; label: string; subLabel: string }) {
  const { controller, label, subLabel } = props;
  const colors = useThemeColors();
  const point = useSyncExternalStore(
    controller.subscribeBusScreenPoint,
    controller.getBusScreenPoint,
  );
  const me = useSyncExternalStore(controller.subscribeOwnScreenPoint, controller.getOwnScreenPoint);
  const box = useRef<HTMLDivElement>(null);
  const [pills, setPills] = useState<{ label: PillBox | null; sub: PillBox | null }>({
    label: null,
    sub: null,
  });
  const shown = point !== null;
  // The pills' sizes follow their texts (and the system's text size): measured as they change.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setPills({
      label: measuredPill(element, 'bus-marker-named'),
      sub: measuredPill(element, 'bus-marker-sub-label'),
    });
  }, [label, subLabel, shown]);
  if (!point) return null;
  const obstacles = controller.markerBoxes();
  if (me) {
    obstacles.push({
      left: me.x - OWN_DOT_REACH_PX,
      top: me.y - OWN_DOT_REACH_PX,
      right: me.x + OWN_DOT_REACH_PX,
      bottom: me.y + OWN_DOT_REACH_PX,
    });
  }
  return (
    <div
      ref={box}
      className="live-map__bus"
      data-testid="live-bus-marker"
      style={anchoredBoxStyle(BUS_MARKER_BOX, point)}
    >
      <MemoBusMarker
        label={label}
        subLabel={subLabel}
        color={colors.appPrimary}
        labelHidden={pillGivesWay(pills.label, point, obstacles)}
        subLabelHidden={pillGivesWay(pills.sub, point, obstacles)}
      />
    </div>
  );
}

/**
 * The passenger's own position: a dot in a white ring, drawn over the bus marker so that a bus
 * standing by the passenger never hides where they are.
 */
function LiveOwnPosition({ controller }: { controller: LiveMapController }) {
  const point = useSyncExternalStore(
    controller.subscribeOwnScreenPoint,
    controller.getOwnScreenPoint,
  );
  if (!point) return null;
  return (
    <div
      className="live-map__me"
      data-testid="live-own-position"
      aria-hidden="true"
      style={{ left: point.x, top: point.y }}
    />
  );
}

/**
 * Runs `then` once the element has a size: inside a page still being pushed it may have none,
 * and a map made in a box of no size draws nothing. Returns the function that stops waiting.
 */
function whenSized(element: HTMLElement, then: () => void): () => void {
  const sized = () => element.clientWidth > 0 && element.clientHeight > 0;
  if (sized()) {
    then();
    return () => undefined;
  }
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => {
    if (!sized()) return;
    observer.disconnect();
    then();
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The map view of the current theme. A theme switch makes a new view (the key changes), which
 * the controller takes over as it did the first.
 */
function MapCanvas({
  controller,
  brightness,
  onStatus,
  onMap,
}: {
  controller: LiveMapController;
  brightness: Brightness;
  onStatus: (status: MapStatus) => void;
  onMap: (map: MapView | null) => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const clock = usePlatform().environment.clock;
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let current = true;
    let view: MapView | null = null;
    onStatus('loading');
    const patience = clock.setTimeout(() => {
      if (current && !view) onStatus('slow');
    }, MAP_LOAD_PATIENCE_MS);
    const stopWaiting = whenSized(element, () => {
      const camera = controller.initialCamera();
      createMapView(element, {
        center: camera.center,
        zoom: camera.zoom,
        style: mapStyleFor(brightness),
        offlineTheme: brightness,
      }).then(
        (made) => {
          if (!current) {
            made.destroy();
            return;
          }
          view = made;
          controller.attachMap(made, brightness);
          onMap(made);
          onStatus('ready');
        },
        (error: unknown) => {
          console.warn('Live map: the map could not be made', error);
          if (current) onStatus('failed');
        },
      );
    });
    return () => {
      current = false;
      stopWaiting();
      clock.clearTimeout(patience);
      if (view) {
        controller.detachMap();
        onMap(null);
        try {
          view.destroy();
        } catch {
          // A map that fails to tear down is gone with its container anyway.
        }
      }
    };
  }, [controller, brightness, clock, onStatus, onMap]);
  return <div ref={container} className="live-map__canvas" data-testid="live-map-canvas" />;
}

function TripEndedDialog({ state, onClose }: { state: LiveMapState; onClose: () => void }) {
  const tr = useTr();
  const message = state.tripEnded;
  // The dialog opens by itself: it takes the focus, and gives it back where it was when closed.
  const body = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  return (
    <IonModal
      onWillPresent={() => {
        returnFocus.current =
          document.activeElement instanceof HTMLElement ? document.activeElement : null;
      }}
      onDidPresent={() => body.current?.focus()}
      onDidDismiss={() => {
        const previous = returnFocus.current;
        returnFocus.current = null;
        if (previous?.isConnected) previous.focus({ preventScroll: true });
        onClose();
      }}
      // Ionic names its dialog once, when the element is made; the card inside carries the title.
      aria-label={tr.mapTripEndDialog}
      isOpen={message !== null}
      className="app-dialog live-map-dialog"
      data-testid="trip-ended-dialog"
    >
      {message ? (
        <div
          ref={body}
          className="live-map-dialog__body"
          role="alertdialog"
          aria-labelledby="trip-ended-title"
          tabIndex={-1}
        >
          <IonIcon
            className={`live-map-dialog__icon live-map-dialog__icon--${message.boarded ? 'boarded' : 'left'}`}
            icon={message.boarded ? checkmarkCircle : busIcon}
            aria-hidden="true"
          />
          <h2 className="live-map-dialog__title" id="trip-ended-title">
            {message.title}
          </h2>
          <p className="live-map-dialog__text">{message.body}</p>
          <IonButton
            fill="clear"
            className={`live-map-dialog__ok live-map-dialog__ok--${message.boarded ? 'boarded' : 'left'}`}
            data-testid="trip-ended-ok"
            onClick={onClose}
          >
            {tr.ok}
          </IonButton>
        </div>
      ) : null}
    </IonModal>
  );
}

function OfflineBanner({ onTrip, phoneOnline }: { onTrip: boolean; phoneOnline: boolean }) {
  const tr = useTr();
  // Without a network the driver cannot be located: the phone's state is what to say then.
  const text = !phoneOnline
    ? tr.mapPhoneOffline
    : onTrip
      ? tr.mapLocatingDriver
      : tr.mapDriverNotOnTrip;
  return (
    <div className="live-map__offline" data-testid="map-offline-banner" role="status">
      <IonIcon icon={phoneOnline ? busIcon : cloudOfflineOutline} aria-hidden="true" />
      <bdi>{text}</bdi>
    </div>
  );
}

function MapStatusOverlay({ status }: { status: MapStatus }): ReactNode {
  const tr = useTr();
  if (status === 'ready') return null;
  return (
    <div className="live-map__status" data-testid="map-loading">
      {status === 'loading' ? (
        <BusLoadingIndicator size={36} strokeWidth={2.5} />
      ) : (
        <span>{tr.mapUnavailable}</span>
      )}
    </div>
  );
}

export interface MapScreenProps {
  readonly bus: Bus;
  /**
   * The trip followed, whose parity gives its direction (odd trips run back); the bus's
   * current trip when absent.
   */
  readonly tripIndex?: number;
}

/**
 * The live map of one bus: the map above with the route split at the bus, its stops and the
 * moving bus marker; below, a sheet with the booking control, the trip's progress, the arrival
 * estimates, the figures and the stop timeline, in the passenger's language.
 */
export function MapScreen({ bus, tripIndex }: MapScreenProps) {
  const navigator = useNavigator();
  const brightness = useBrightness();
  const colors = useThemeColors();
  const aids = useDemoAids();
  const tr = useTr();
  useStatusBarIcons();
  const followedTrip = tripIndex ?? bus.currentTripIndex;
  const controller = useLiveMapController(bus, followedTrip);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [mapStatus, setMapStatus] = useState<MapStatus>('loading');
  const [map, setMap] = useState<MapView | null>(null);

  // A trip that is over is not followed live any more, whatever its bus does next.
  const live = state.busLocation !== null && !state.offline && !state.tripOver;
  const lineName = controller.lineName;
  const hasArrival = controller.ends !== null;
  const onTrip = state.bus.driverStatus === DriverStatus.onTrip;
  const phoneOnline = useConnectivity().online;

  const projectToScreen = useMemo<ProjectToScreen>(
    () => (position: LatLng) => {
      if (!map) throw new Error('No map yet');
      return map.project(position);
    },
    [map],
  );
  const LiveMapAid = aids?.LiveMapAid;
  // The trip followed is over and its bus is already on its next one: the passenger may follow
  // it there, on a map of that trip with its own title.
  const nextBus = state.bus;
  const nextTrip: NextTrip | null =
    state.tripOver &&
    nextBus.driverStatus === DriverStatus.onTrip &&
    nextBus.currentTripIndex !== followedTrip
      ? {
          lineName: new BusTrip(nextBus, nextBus.currentTripIndex, true).displayLineName,
          follow: () =>
            void navigator.replace(() => (
              <MapScreen bus={nextBus} tripIndex={nextBus.currentTripIndex} />
            )),
        }
      : null;

  return (
    <IonPage data-testid="map-screen" className="live-map-page">
      <header className="live-map-header">
        <RoundBackButton testId="map-back" onBack={() => void navigator.pop()} />
        <div className="live-map-header__titles">
          <h1 className="live-map-header__title" data-testid="map-title">
            {lineName}
          </h1>
          {state.bus.busName !== '' ? (
            <p className="live-map-header__bus">{state.bus.busName}</p>
          ) : null}
        </div>
        {live ? (
          <span className="live-map-header__live" data-testid="map-live-pill">
            <i aria-hidden="true" />
            {tr.mapLive}
          </span>
        ) : state.tripOver ? (
          <span className="live-map-header__over" data-testid="map-trip-over-pill">
            {tr.tripEndedTitle}
          </span>
        ) : null}
      </header>
      <IonContent scrollY={false} className="live-map-content">
        <div className="live-map">
          <div className="live-map__map">
            <MapCanvas
              key={`map_${brightness === 'dark' ? 'd' : 'l'}`}
              controller={controller}
              brightness={brightness}
              onStatus={setMapStatus}
              onMap={setMap}
            />
            <MapStatusOverlay status={mapStatus} />
            {live && mapStatus === 'ready' ? (
              <LiveBusMarker
                controller={controller}
                label={shownBusName(state.bus, lineName)}
                subLabel={state.busLocation?.speedText ?? ''}
              />
            ) : null}
            {mapStatus === 'ready' && state.myPos ? (
              <LiveOwnPosition controller={controller} />
            ) : null}
            {state.tapPoint && map ? (
              <TapPopupOverlay
                point={state.tapPoint}
                eta={state.tapEta}
                distance={state.tapDistance}
                loading={state.tapLoading}
                projectToScreen={projectToScreen}
                accentColor={colors.appPrimary}
                cardColor={colors.appCardBg}
                textColor={colors.appDark}
                secondaryTextColor={colors.appSubText}
              />
            ) : null}
            {state.tripOver ? null : !live ? (
              <OfflineBanner onTrip={onTrip} phoneOnline={phoneOnline} />
            ) : null}
            <div className="live-map__buttons">
              <Btn icon={expandOutline} label={tr.mapShowAll} onTap={() => controller.fitAll()} />
              {live ? (
                <Btn
                  icon={busIcon}
                  label={tr.mapFollowBus}
                  color={state.followBus ? colors.appPrimaryText : colors.appSub}
                  onTap={() => controller.followBus()}
                />
              ) : null}
              {state.myPos ? (
                <Btn
                  icon={locateOutline}
                  label={tr.myPosition}
                  color={colors.appPrimaryText}
                  onTap={() => controller.showMyPosition()}
                />
              ) : null}
            </div>
            {LiveMapAid ? (
              <div className="live-map__aid">
                <LiveMapAid bus={state.bus} />
              </div>
            ) : null}
          </div>
          <div className="live-map__sheet">
            <MapSheet
              state={state}
              live={live}
              lineName={lineName}
              hasArrival={hasArrival}
              phoneOnline={phoneOnline}
              nextTrip={nextTrip}
            />
          </div>
        </div>
      </IonContent>
      <TripEndedDialog state={state} onClose={() => controller.dismissTripEnded()} />
    </IonPage>
  );
}
