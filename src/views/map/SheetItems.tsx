import './mapOverlays.css';

import { IonIcon } from '@ionic/react';

import { useThemeColors } from '../../theme';

export interface StatProps {
  /** An ionicons icon. */
  icon: string;
  value: string;
  label: string;
}

/** One figure of the sheet's statistics row; the row's statistics share its width equally. */
export function Stat({ icon, value, label }: StatProps) {
  const colors = useThemeColors();
  return (
    <div className="map-stat" data-testid="map-stat">
      <IonIcon icon={icon} style={{ color: colors.appSubText }} aria-hidden="true" />
      <div className="map-stat__texts">
        {/* Read label first ("Speed 36 km/h"); drawn under the value (the column runs upwards). */}
        <span className="map-stat__label" style={{ color: colors.appSubText }}>
          {label}
        </span>
        <span className="map-stat__value" style={{ color: colors.appDark }}>
          {value}
        </span>
      </div>
    </div>
  );
}

export interface LegendItemProps {
  /** CSS colour of the line it explains. */
  color: string;
  label: string;
}

/** One entry of the map legend: a short bar in the line's colour and its name. */
export function LegendItem({ color, label }: LegendItemProps) {
  const colors = useThemeColors();
  return (
    <div className="map-legend-item" data-testid="map-legend-item">
      <span
        className="map-legend-item__bar"
        data-testid="map-legend-item-bar"
        style={{ background: color }}
      />
      <span className="map-legend-item__label" style={{ color: colors.appSubText }}>
        {label}
      </span>
    </div>
  );
}
