import './mapOverlays.css';

import { IonIcon } from '@ionic/react';
import { useState } from 'react';

import { useThemeColors } from '../../theme';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { IonRippleEffect } from '../../ui/ionicScreens';

/** The icon shrinks to this scale on a tap and springs back. */
export const BTN_PRESSED_SCALE = 0.85;
export const BTN_PRESS_MS = 200;
/** The ease-out-back curve (a slight overshoot), and the same curve run backwards for the return. */
export const BTN_PRESS_CURVE = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
export const BTN_RELEASE_CURVE = 'cubic-bezier(0.68, -0.275, 0.825, 0.115)';

export interface BtnProps {
  /** An ionicons icon. */
  icon: string;
  onTap: () => void;
  /** Icon colour; `appSub` when none. */
  color?: string | null;
  /** Names the button for assistive technology, as the icon says nothing. */
  label?: string;
}

/**
 * A round map button. A tap calls `onTap` at once and shrinks the icon; when the shrink has run
 * it springs back. A tap during either half shrinks again from where the icon is, since a CSS
 * transition starts from the current value.
 */
export function Btn({ icon, onTap, color, label }: BtnProps) {
  const colors = useThemeColors();
  const still = useReducedMotion();
  const [pressed, setPressed] = useState(false);

  const tap = () => {
    onTap();
    // With no animations there is no transition end to spring back on, so there is no shrink.
    if (!still) setPressed(true);
  };

  return (
    <button
      type="button"
      className="map-btn ion-activatable app-tap-area"
      aria-label={label}
      style={{ background: colors.appCardBg }}
      onClick={tap}
    >
      <span
        className="map-btn__icon"
        data-testid="map-btn-icon"
        style={{
          transform: `scale(${pressed ? BTN_PRESSED_SCALE : 1})`,
          transition: still
            ? 'none'
            : `transform ${BTN_PRESS_MS}ms ${pressed ? BTN_PRESS_CURVE : BTN_RELEASE_CURVE}`,
        }}
        onTransitionEnd={() => setPressed(false)}
      >
        <IonIcon icon={icon} style={{ color: color ?? colors.appSub }} aria-hidden="true" />
      </span>
      <IonRippleEffect type="bounded" />
    </button>
  );
}
