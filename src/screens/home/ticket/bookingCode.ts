/**
 * The code printed under the code square: "KV" and an 8-digit number (10000000 … 99999999)
 * from a 31-bit polynomial hash of the booking id's UTF-16 code units, so a booking always
 * shows the same code.
 */
export function bookingCode(bookingId: string): string {
  let hash = 0;
  for (let index = 0; index < bookingId.length; index++) {
    // `& 0x7fffffff` keeps the low 31 bits; hash × 31 + c stays well inside exact doubles.
    hash = (hash * 31 + bookingId.charCodeAt(index)) & 0x7fffffff;
  }
  return `KV${(hash % 90_000_000) + 10_000_000}`;
}

export interface RoutePlaces {
  readonly departure: string;
  readonly arrival: string;
}

/**
 * The two ends of a line name such as "Alger - Blida", as written (return trips are not
 * reversed); "--" stands for an end the name does not give.
 */
export function routePlaces(lineName: string): RoutePlaces {
  const pieces = lineName.split('-');
  return {
    departure: pieces.length > 0 ? pieces[0].trim() : '--',
    arrival: pieces.length >= 2 ? pieces[pieces.length - 1].trim() : '--',
  };
}
