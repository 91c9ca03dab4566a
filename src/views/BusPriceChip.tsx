import './busCards.css';

import { cashOutline } from 'ionicons/icons';

import { useTr } from '../l10n/useTr';
import { MaskIcon } from './MaskIcon';
import { priceText } from './busCardRules';

export interface BusPriceChipProps {
  /** Dinars; nothing when the line has no known price. */
  readonly price?: number | null;
  /** Leaves the banknote for later: the card is being flung past. */
  readonly iconLater?: boolean;
}

/** The fare tag of a trip: a green pill with a banknote icon and the price in whole dinars. */
export function BusPriceChip({ price, iconLater = false }: BusPriceChipProps) {
  const tr = useTr();
  return (
    <span className="bus-price-chip" data-testid="bus-price-chip">
      <MaskIcon icon={cashOutline} later={iconLater} />
      <span>{priceText(price, tr.currencyDA)}</span>
    </span>
  );
}
