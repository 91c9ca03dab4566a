import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { initials } from './profileValues';
import { IonCard } from '../../ui/ionicScreens';

/** The palette accessors the profile tints its icons and chips with. */
export type Tint = 'primary' | 'purple' | 'orange' | 'green';

/** An ionicons icon on a small rounded square washed with its tint. */
export function _TintedIcon({ icon, tint }: { icon: string; tint: Tint }) {
  return (
    <span className={`profile-icon-square profile-tint--${tint}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** A small rounded label; tinted, or on the second-level fill when no tint is given. */
export function _Chip({
  children,
  tint,
  testId,
}: {
  children: ReactNode;
  tint?: Tint;
  testId?: string;
}) {
  return (
    <span
      className={`profile-chip${tint ? ` profile-chip--tinted profile-tint--${tint}` : ''}`}
      data-testid={testId}
    >
      {children}
    </span>
  );
}

/** The initials in a gradient circle, the name under it and the role chip. */
export function _AvatarSection({
  name,
  title,
  role,
}: {
  name: string;
  title: string;
  role: string;
}) {
  return (
    <section className="profile-avatar-section" data-testid="profile-avatar">
      <div className="profile-avatar" data-testid="profile-initials">
        {initials(name)}
      </div>
      <h1 className="app-title-large profile-name" dir="auto" data-testid="profile-name">
        {title}
      </h1>
      <_Chip tint="primary">{role}</_Chip>
    </section>
  );
}

/** A section's heading: its icon and its title in capitals, in the secondary text colour. */
export function _SectionTitle({ text, icon }: { text: string; icon: string }) {
  return (
    <h2 className="profile-section-title">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </h2>
  );
}

/** One row of the info card: the tinted icon, then the label above the value. */
export function _InfoRow({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  testId?: string;
}) {
  return (
    <div className="profile-row" data-testid={testId}>
      <_TintedIcon icon={icon} tint="primary" />
      <div className="profile-row__text">
        <span className="profile-row__label">{label}</span>
        <bdi className="profile-row__value">{value}</bdi>
      </div>
    </div>
  );
}

/** A card whose children are separated by thin lines. */
export function _Card({ rows, testId }: { rows: readonly ReactNode[]; testId: string }) {
  return (
    <IonCard className="profile-card" data-testid={testId}>
      {rows.map((row, index) => (
        <div key={index}>
          {index > 0 && <hr className="profile-card__divider" />}
          {row}
        </div>
      ))}
    </IonCard>
  );
}

/** A tappable row of the settings card: icon, label, the current value as a chip, a chevron. */
export function _SettingsRow(props: {
  icon: string;
  tint: Tint;
  label: string;
  value: ReactNode;
  onTap(): void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="profile-row profile-row--tappable"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <_TintedIcon icon={props.icon} tint={props.tint} />
      <span className="profile-row__text">
        <span className="profile-row__title">{props.label}</span>
      </span>
      <_Chip>{props.value}</_Chip>
      <IonIcon className="profile-row__chevron" icon={chevronForward} flipRtl aria-hidden="true" />
    </button>
  );
}

/** The about card's single row: what the app is, and its version. */
export function _AboutRow({
  icon,
  title,
  description,
  version,
}: {
  icon: string;
  title: string;
  description: string;
  version: string;
}) {
  return (
    <div className="profile-row">
      <_TintedIcon icon={icon} tint="green" />
      <div className="profile-row__text">
        <span className="profile-row__title">{title}</span>
        <span className="profile-row__description">{description}</span>
      </div>
      <_Chip testId="profile-version">{version}</_Chip>
    </div>
  );
}
