import type { DocumentDb } from '../platform/cloud/documentDb';

/**
 * The `basePrice` of each of these lines whose document has a number there. A failed read fails
 * the whole fetch.
 */
export async function fetchLinePrices(
  db: DocumentDb,
  lineIds: Iterable<string>,
): Promise<Map<string, number>> {
  const prices = new Map<string, number>();
  for (const document of await db.getByIds('lines', lineIds)) {
    const basePrice = document.data()?.basePrice;
    if (typeof basePrice === 'number') prices.set(document.id, basePrice);
  }
  return prices;
}
