import './busCards.css';

import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';

import { useTr } from '../l10n/useTr';
import { priceText } from './busCardRules';

export interface BusPriceChipProps {
  /** Dinars; nothing when the line has no known price. */
  readonly price?: number | null;
}

/** The fare tag of a trip: a green pill with a banknote icon and the price in whole dinars. */
export function BusPriceChip({ price }: BusPriceChipProps) {
  const tr = useTr();
  return (
    <span className="bus-price-chip" data-testid="bus-price-chip">
      <IonIcon icon={cashOutline} aria-hidden="true" />
      <span>{priceText(price, tr.currencyDA)}</span>
    </span>
  );
}
