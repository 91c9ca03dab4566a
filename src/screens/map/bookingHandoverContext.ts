import { createContext, useContext } from 'react';

import { noBookingHandover, type BookingHandover } from '../../monitor/bookingHandover';

/**
 * Where the live map hands an active booking over when it closes. The app provides the
 * background monitor here; without a provider nothing is handed over.
 */
export const BookingHandoverContext = createContext<BookingHandover>(noBookingHandover);

export function useBookingHandover(): BookingHandover {
  return useContext(BookingHandoverContext);
}
