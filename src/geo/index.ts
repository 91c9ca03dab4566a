export type { LatLng } from './latLng';
export { vincentyDistance } from './vincenty';
export { isWithinKm, roundHalfAwayFromZero, wholeMeters } from './distance';
