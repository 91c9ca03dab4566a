/** Where Mapbox's web services are reached. The demo answers the same paths locally. */
export const MAPBOX_API_BASE = 'https://api.mapbox.com';

/** What a Mapbox request needs from the settings: the public token and, optionally, the host. */
export interface MapboxAccess {
  readonly token: string;
  /** Scheme and host without a trailing slash; the Mapbox API when absent. */
  readonly apiBase?: string;
}

/**
 * The start of every place search and reverse lookup: the place text or "longitude,latitude"
 * follows, then ".json?access_token=" and the token.
 */
export function geocodingBaseUrl(apiBase: string = MAPBOX_API_BASE): string {
  return `${apiBase}/geocoding/v5/mapbox.places/`;
}

/**
 * A coordinate as the shortest decimal text that reads back as the same double, always with a
 * decimal point (36 gives "36.0") and never in exponent form, which the services do not take
 * (1e-7 gives "0.0000001").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const text = shortest.includes('e') ? positional(shortest) : shortest;
  return text.includes('.') ? text : `${text}.0`;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000": the same digits, no exponent. */
function positional(exponentForm: string): string {
  const [mantissa, exponentText] = exponentForm.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  // Where the decimal point falls within `digits`.
  const point = whole.length + Number(exponentText);
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}

/**
 * How much of the route a Directions request asks for. `geometry: false` asks only for the
 * duration and the length ("overview=false"): the answer then carries no geometry, a few hundred
 * bytes instead of one vertex every few hundred metres of road.
 */
export interface DirectionsUrlOptions {
  /** Whether the answer carries the route's full GeoJSON geometry. Default true. */
  readonly geometry?: boolean;
}

/**
 * The driving route between two points: with its full GeoJSON geometry (longitude first), or,
 * with `geometry: false`, its duration and length alone.
 */
export function getDirectionsUrl(
  fromLongitude: number,
  fromLatitude: number,
  toLongitude: number,
  toLatitude: number,
  access: MapboxAccess,
  options: DirectionsUrlOptions = {},
): string {
  const apiBase = access.apiBase ?? MAPBOX_API_BASE;
  const from = `${coordinateText(fromLongitude)},${coordinateText(fromLatitude)}`;
  const to = `${coordinateText(toLongitude)},${coordinateText(toLatitude)}`;
  // Without an overview there is no geometry whose format "geometries" would choose.
  const detail = options.geometry === false ? 'overview=false' : 'overview=full&geometries=geojson';
  return `${apiBase}/directions/v5/mapbox/driving/${from};${to}?${detail}&access_token=${access.token}`;
}
