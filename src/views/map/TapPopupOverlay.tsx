import './mapOverlays.css';

import { useEffect, useRef, useState } from 'react';

import type { LatLng } from '../../geo/latLng';
import { BusLoadingIndicator } from '../../theme';
import {
  anchoredBoxStyle,
  type ScreenPoint,
  TAP_POPUP_BOX,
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

/**
 * The pop-up with the time and distance to a tapped route point. Its screen position is taken
 * once per point and kept while the camera moves; it draws nothing until it has one.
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

  if (!screenPoint) return null;

  const texts = tapPopupTexts(eta, distance);
  return (
    <div
      className="tap-popup"
      data-testid="tap-popup"
      style={anchoredBoxStyle(TAP_POPUP_BOX, screenPoint)}
    >
      <div className="tap-popup__bubble" style={{ background: cardColor }}>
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
      <span className="tap-popup__dot" style={{ background: accentColor }} />
    </div>
  );
}
