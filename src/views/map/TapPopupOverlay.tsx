import './mapOverlays.css';

import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { LatLng } from '../../geo/latLng';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import {
  type BoxSize,
  type ScreenPoint,
  TAP_POPUP_BOX,
  tapPopupPlacement,
  tapPopupTexts,
} from './overlayGeometry';

/** Converts a position to a point on the map's screen; may answer later, may fail. */
export type ProjectToScreen = (position: LatLng) => ScreenPoint | Promise<ScreenPoint>;

export interface TapPopupOverlayProps {
  /** The route point the pop-up stands on. */
  point: LatLng;
  /** Road time from the bus to the point; none shows "--". */
  eta?: string | null;
  /** Road distance from the bus to the point; none shows only the time. */
  distance?: string | null;
  /** The time and distance are being asked for. */
  loading: boolean;
  /** The map's coordinate-to-screen conversion. */
  projectToScreen: ProjectToScreen;
  accentColor: string;
  cardColor: string;
  textColor: string;
  secondaryTextColor: string;
}

/** The sizes the pop-up is laid out with: its bubble's and the map's around it. */
interface Measured {
  readonly bubble: BoxSize;
  readonly map: BoxSize | null;
}

const UNMEASURED: Measured = {
  bubble: { width: TAP_POPUP_BOX.width, height: 0 },
  map: null,
};

function sameSize(a: BoxSize | null, b: BoxSize | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

/**
 * The pop-up with the time and distance to a tapped route point. Its screen position is taken
 * once per point and kept while the camera moves; it draws nothing until it has one. The bubble
 * is as wide as its texts (130 at least) and stays whole inside the map, shifted from the point
 * near a side, hung under it near the top; the dot always marks the point.
 */
export function TapPopupOverlay({
  point,
  eta,
  distance,
  loading,
  projectToScreen,
  accentColor,
  cardColor,
  textColor,
  secondaryTextColor,
}: TapPopupOverlayProps) {
  const [screenPoint, setScreenPoint] = useState<ScreenPoint | null>(null);
  const [measured, setMeasured] = useState<Measured>(UNMEASURED);
  const boxRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  // The conversion in use when the point arrived; a new function alone (a camera move) must not
  // move the pop-up.
  const project = useRef(projectToScreen);
  useEffect(() => {
    project.current = projectToScreen;
  }, [projectToScreen]);

  const { latitude, longitude } = point;
  useEffect(() => {
    let shown = true;
    Promise.resolve()
      .then(() => project.current({ latitude, longitude }))
      .then(
        (converted) => {
          // An answer for a point that has since been replaced, or after closing, is dropped.
          if (shown) setScreenPoint(converted);
        },
        () => {
          // A failed conversion leaves the pop-up where it was (or hidden).
        },
      );
    return () => {
      shown = false;
    };
  }, [latitude, longitude]);

  // Measured before it is painted, whenever it is placed or its texts change its width.
  useLayoutEffect(() => {
    const bubble = bubbleRef.current;
    if (!bubble) return;
    const mapBox = boxRef.current?.offsetParent;
    const next: Measured = {
      bubble: { width: bubble.offsetWidth, height: bubble.offsetHeight },
      map: mapBox ? { width: mapBox.clientWidth, height: mapBox.clientHeight } : null,
    };
    setMeasured((shown) =>
      sameSize(shown.bubble, next.bubble) && sameSize(shown.map, next.map) ? shown : next,
    );
  }, [screenPoint, loading, eta, distance]);

  if (!screenPoint) return null;

  const texts = tapPopupTexts(eta, distance);
  const placed = tapPopupPlacement(screenPoint, measured.bubble, measured.map);
  return (
    <div
      ref={boxRef}
      className={`tap-popup${placed.below ? ' tap-popup--below' : ''}`}
      data-testid="tap-popup"
      style={{
        position: 'absolute',
        left: placed.left,
        top: placed.top,
        width: placed.width,
        height: placed.height,
      }}
    >
      <div ref={bubbleRef} className="tap-popup__bubble" style={{ background: cardColor }}>
        {loading ? (
          <span className="tap-popup__loading">
            <BusLoadingIndicator size={40} color={accentColor} strokeWidth={2} />
          </span>
        ) : (
          <>
            <span
              className="tap-popup__time"
              data-testid="tap-popup-time"
              style={{ color: textColor }}
            >
              {texts.time}
            </span>
            {texts.distance !== null && (
              <span
                className="tap-popup__distance"
                data-testid="tap-popup-distance"
                style={{ color: secondaryTextColor }}
              >
                {`  ·  ${texts.distance}`}
              </span>
            )}
          </>
        )}
      </div>
      <span
        className="tap-popup__dot"
        data-testid="tap-popup-dot"
        style={{ background: accentColor, left: placed.dotLeft }}
      />
    </div>
  );
}
