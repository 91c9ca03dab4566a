import { algeriaStops, type AlgeriaStop } from '../../data/algeriaStops';

/** The first gazetteer entry of exactly this name, as every lookup by name finds it. */
export function placeNamed(name: string): AlgeriaStop {
  const place = algeriaStops.find((stop) => stop.name === name);
  if (!place) throw new Error(`No place "${name}" in the gazetteer`);
  return place;
}

/**
 * Key of the `stops` document of a place: its name in lower case ASCII, words joined by
 * hyphens ("Aïn Témouchent" gives ain-temouchent). Lines that serve the same town share it.
 */
export function stopIdOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
