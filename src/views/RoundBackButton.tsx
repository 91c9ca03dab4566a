import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { useTr } from '../l10n/useTr';

/** The round back button of the screens with their own header; the arrow mirrors in Arabic. */
export function RoundBackButton({
  onBack,
  testId,
  className,
}: {
  onBack: () => void;
  testId: string;
  /** A screen's own tint, on top of the plain outlined disc. */
  className?: string;
}) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={
        className ? `app-round-back app-tap-area ${className}` : 'app-round-back app-tap-area'
      }
      aria-label={tr.back}
      data-testid={testId}
      onClick={onBack}
    >
      <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
    </button>
  );
}
