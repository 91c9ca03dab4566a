import { expect, test } from 'vitest';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { BookingRefusal } from '../../services/BookingService';
import { bookingFailureText, confirmedEtaText, etaNoticesDue } from './bookingRules';

const tr = new AppLocalizations('en');

test.each([
  ['a duplicate', new BookingRefusal('duplicate', 'x'), tr.bookingDuplicate],
  ['a full bus', new BookingRefusal('full', 'x'), tr.busFull(40)],
  ['a suspended passenger', new BookingRefusal('suspended', 'x'), tr.bookingSuspended],
  ['a bus out of service', new BookingRefusal('not-in-service', 'x'), tr.bookingBusNotInService],
  ['any other error', new Error('network down'), 'network down'],
  ['a thrown string', 'odd', 'odd'],
])('a booking refused for %s reads in the passenger language', (_, error, text) => {
  expect(bookingFailureText(error, 40, tr)).toBe(text);
});

test.each([
  ['the estimate at the tap first', 7, 3, '7'],
  ['the latest when none at the tap', null, 3, '3'],
  ['a zero estimate, not the latest', 0, 3, '0'],
  ['dashes without any', null, null, '--'],
])('the confirmation names %s', (_, atTap, latest, text) => {
  expect(confirmedEtaText(atTap, latest)).toBe(text);
});

const NONE = { tenMinutes: false, fiveMinutes: false };
test.each([
  ['no estimate', null, false, NONE, []],
  ['on board', 4, true, NONE, []],
  ['11 minutes', 11, false, NONE, []],
  ['10 minutes', 10, false, NONE, ['tenMinutes']],
  ['10 minutes, already warned', 10, false, { tenMinutes: true, fiveMinutes: false }, []],
  ['5 minutes', 5, false, NONE, ['fiveMinutes']],
  [
    '5 minutes, ten already warned',
    5,
    false,
    { tenMinutes: true, fiveMinutes: false },
    ['fiveMinutes'],
  ],
  ['2 minutes, both warned', 2, false, { tenMinutes: true, fiveMinutes: true }, []],
] as const)('the warnings due at %s', (_, eta, boarded, shown, due) => {
  expect(etaNoticesDue(eta, boarded, shown)).toEqual(due);
});
