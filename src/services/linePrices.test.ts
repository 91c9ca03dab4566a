import { expect, test } from 'vitest';

import { createLocalCloud } from '../platform/cloud/local';
import { fetchLinePrices } from './linePrices';

test('prices of 31 lines come back whole from a backend that refuses more than 30 ids', async () => {
  const { operator, ports } = createLocalCloud();
  const ids = Array.from({ length: 31 }, (_, i) => `line-${i}`);
  for (const [i, id] of ids.entries()) {
    await operator.setDocument(
      `lines/${id}`,
      i === 7 ? { stops: [] } : { basePrice: 100 + i + 0.4 },
    );
  }
  const prices = await fetchLinePrices(ports.db, ids);
  expect(prices.size).toBe(30);
  expect(prices.get('line-30')).toBe(130.4);
  expect(prices.has('line-7')).toBe(false);
});
