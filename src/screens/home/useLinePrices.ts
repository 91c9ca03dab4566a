import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentDb } from '../../platform/cloud/documentDb';
import { fetchLinePrices } from '../../services/linePrices';
import { pricesCover } from './homeRules';

export type LinePrices = ReadonlyMap<string, number>;

const NO_PRICES: LinePrices = new Map();

interface Pricing {
  /** The lines the prices shown were fetched for. */
  priced: ReadonlySet<string>;
  /** The lines of the fetch under way, as one text, so an equal request waits for it. */
  inFlight: string | null;
  /** Numbers the fetches; only the latest one may land. */
  generation: number;
}

/**
 * The base price of each line of the bus list, fetched after the list is drawn and only when
 * it names a line the prices were not fetched for. A failed fetch keeps the previous prices and
 * is tried again with the next list. `refresh` forgets the prices, so they are fetched anew.
 */
export function useLinePrices(
  db: DocumentDb,
  lineIds: ReadonlySet<string> | null,
): { linePrices: LinePrices; refresh: () => void } {
  const [linePrices, setLinePrices] = useState<LinePrices>(NO_PRICES);
  const [refreshes, setRefreshes] = useState(0);
  const pricing = useRef<Pricing>({ priced: new Set(), inFlight: null, generation: 0 });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const state = pricing.current;
    if (!lineIds || lineIds.size === 0 || pricesCover(state.priced, lineIds)) return;
    const key = [...lineIds].sort().join('\n');
    if (state.inFlight === key) return;
    const generation = ++state.generation;
    state.inFlight = key;
    void fetchLinePrices(db, lineIds).then(
      (prices) => {
        if (generation !== state.generation) return;
        state.inFlight = null;
        if (!mounted.current) return;
        state.priced = lineIds;
        setLinePrices(prices);
      },
      () => {
        // The prices shown stay; the next bus list asks again.
        if (generation === state.generation) state.inFlight = null;
      },
    );
  }, [db, lineIds, refreshes]);

  const refresh = useCallback(() => {
    const state = pricing.current;
    state.priced = new Set();
    state.inFlight = null;
    state.generation += 1;
    setLinePrices(NO_PRICES);
    setRefreshes((count) => count + 1);
  }, []);

  return { linePrices, refresh };
}
