/**
 * The Mapbox access token, handed over at start-up and read by the map view when it is made.
 * Kept here so start-up need not load the map library itself.
 */
let token = '';

export function setMapAccessToken(value: string): void {
  token = value;
}

export function mapAccessToken(): string {
  return token;
}
