import { algeriaStops, type AlgeriaStop } from '../../data/algeriaStops';

/**
 * How prominent a place name is on the offline map: 1 for the big cities and the far south's
 * hubs (shown from the whole-country view), 2 for the other province capitals, 3 for every other
 * place of the gazetteer (towns, districts, resorts), shown only once the view is regional.
 */
export type PlaceRank = 1 | 2 | 3;

export interface RankedPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly rank: PlaceRank;
}

const CITIES: readonly string[] = [
  'Alger',
  'Oran',
  'Constantine',
  'Annaba',
  'Blida',
  'Batna',
  'Sétif',
  'Djelfa',
  'Biskra',
  'Tlemcen',
  'Béjaïa',
  'Tiaret',
  'Tizi Ouzou',
  'Ouargla',
  'Ghardaïa',
  'Béchar',
  'Adrar',
  'In Salah',
  'Tamanrasset',
  'Illizi',
  'Tindouf',
];

const PROVINCE_CAPITALS: readonly string[] = [
  'Chlef',
  'Laghouat',
  'Oum El Bouaghi',
  'Bouira',
  'Tébessa',
  'Jijel',
  'Saïda',
  'Skikda',
  'Sidi Bel Abbès',
  'Guelma',
  'Médéa',
  'Mostaganem',
  "M'Sila",
  'Mascara',
  'El Bayadh',
  'Bordj Bou Arreridj',
  'Boumerdès',
  'El Tarf',
  'Tissemsilt',
  'El Oued',
  'Khenchela',
  'Souk Ahras',
  'Tipaza',
  'Mila',
  'Aïn Defla',
  'Naâma',
  'Aïn Témouchent',
  'Relizane',
  'Timimoun',
  'Bordj Badji Mokhtar',
  'Ouled Djellal',
  'Béni Abbès',
  'In Guezzam',
  'Touggourt',
  'Djanet',
  "El M'Ghair",
  'El Meniaa',
];

const RANK_OF = new Map<string, PlaceRank>([
  ...CITIES.map((name) => [name, 1] as const),
  ...PROVINCE_CAPITALS.map((name) => [name, 2] as const),
]);

export const rankOf = (name: string): PlaceRank => RANK_OF.get(name) ?? 3;

/**
 * One name per spot: the gazetteer lists some places twice, or under two spellings at the same
 * point; the first name stands, with the best rank any of its entries has.
 */
export function rankedPlaces(places: readonly AlgeriaStop[] = algeriaStops): RankedPlace[] {
  const bySpot = new Map<string, RankedPlace>();
  for (const place of places) {
    const spot = `${place.latitude},${place.longitude}`;
    const rank = rankOf(place.name);
    const known = bySpot.get(spot);
    if (!known) {
      bySpot.set(spot, {
        name: place.name,
        latitude: place.latitude,
        longitude: place.longitude,
        rank,
      });
    } else if (rank < known.rank) {
      bySpot.set(spot, { ...known, rank });
    }
  }
  return [...bySpot.values()];
}
