import { IonIcon } from '@ionic/react';
import { alertCircleOutline, arrowForward, busOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';

import { useTr } from '../../l10n/useTr';
import { ThemeColors, type PaletteName } from '../../theme';

/** A header button: an icon on a softly filled rounded square, the whole square tappable. */
export function _HdrBtn({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="home-hdr-btn app-tap-area"
      aria-label={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The link under a section to the full list of its trips. */
export function _SeeAllButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="home-see-all app-tap-area"
      onClick={onClick}
      data-testid="see-all"
    >
      <span>{label}</span>
      <IonIcon icon={arrowForward} flipRtl aria-hidden="true" />
    </button>
  );
}

const LOGO_PATH = 'assets/images/kirvel_logo.webp';

/** The logo at the start of the header; the product's name stands in where the image is missing. */
export function HomeLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="home-logo home-logo--name app-display" role="img" aria-label="Quelbrin">
        Quelbrin
      </span>
    );
  }
  return (
    <img
      className="home-logo"
      src={`${import.meta.env.BASE_URL}${LOGO_PATH}`}
      alt="Quelbrin"
      onError={() => setFailed(true)}
    />
  );
}

/** A section's title line: a bar and a count in the section colour, and a green pill at the end. */
export function SectionHeader({
  color,
  title,
  count,
  pill,
  pillDot = false,
}: {
  color: PaletteName;
  title: string;
  count: number;
  pill: string;
  pillDot?: boolean;
}) {
  const style = {
    '--section-color': ThemeColors.cssVar(color),
    '--section-text': ThemeColors.textCssVar(color),
  } as CSSProperties;
  return (
    <div className="home-section-header" style={style}>
      <span className="home-section-header__bar" aria-hidden="true" />
      <h2 className="home-section-header__title">{title}</h2>
      <span className="home-section-header__count" data-testid="section-count">
        {count}
      </span>
      <span className="home-pill">
        {pillDot ? <span className="bus-status-dot" aria-hidden="true" /> : null}
        {pill}
      </span>
    </div>
  );
}

/** No bus online or on trip. */
export function EmptyBuses() {
  const tr = useTr();
  return (
    <div className="home-state" data-testid="home-empty">
      <IonIcon
        className="home-state__icon home-state__icon--empty"
        icon={busOutline}
        aria-hidden="true"
      />
      <p className="home-state__title app-sub">{tr.noBusAvailable}</p>
      <p className="home-state__text app-sub">{tr.comeBackLater}</p>
    </div>
  );
}

/** The bus list could not be read. */
export function BusesError({ message }: { message: string }) {
  const tr = useTr();
  return (
    <div className="home-state" data-testid="home-error">
      <IonIcon
        className="home-state__icon home-state__icon--error"
        icon={alertCircleOutline}
        aria-hidden="true"
      />
      <p className="home-state__title home-state__title--error">{tr.loadingError}</p>
      <p className="home-state__text app-sub">{message}</p>
    </div>
  );
}
