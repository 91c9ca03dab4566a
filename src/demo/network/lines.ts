/** An intercity line of the demo network. */
export interface DemoLine {
  /** Key of the `lines` document. */
  readonly lineId: string;
  /** The two end places joined by " - ", as the buses of the line carry it. */
  readonly lineName: string;
  /** Gazetteer names of the towns served, in travel order from departure to arrival. */
  readonly stops: readonly string[];
  /** Fare in dinars of each hop: `segmentFares[k]` is from `stops[k]` to `stops[k + 1]`. */
  readonly segmentFares: readonly number[];
  /** The whole line's fare in dinars: the hops' fares add up to it. */
  readonly basePrice: number;
}

/**
 * Real intercity lines along the national roads and the motorway, with the towns their buses
 * stop at: regional lines around the big cities, and the long corridors that join Alger to the
 * west, the east, Kabylie and the south. Fares follow what such buses charge, about 2 to 3
 * dinars a kilometre, never less than 20 dinars a hop.
 */
export const DEMO_LINES: readonly DemoLine[] = [
  {
    lineId: 'alger-blida',
    lineName: 'Alger - Blida',
    stops: ['Alger', 'Birkhadem', 'Birtouta', 'Boufarik', 'Beni Mered', 'Blida'],
    segmentFares: [20, 30, 30, 20, 20],
    basePrice: 120,
  },
  {
    lineId: 'alger-tizi-ouzou',
    lineName: 'Alger - Tizi Ouzou',
    stops: [
      'Alger',
      'El Harrach',
      'Bab Ezzouar',
      'Dar El Beïda',
      'Rouiba',
      'Boudouaou',
      'Thénia',
      'Bordj Menaïel',
      'Tadmait',
      'Draa Ben Khedda',
      'Tizi Ouzou',
    ],
    segmentFares: [20, 20, 20, 20, 30, 30, 30, 40, 20, 20],
    basePrice: 250,
  },
  {
    lineId: 'alger-boumerdes',
    lineName: 'Alger - Boumerdès',
    stops: [
      'Alger',
      'Hussein Dey',
      'Bab Ezzouar',
      'Bordj El Kiffan',
      'Réghaïa',
      'Boudouaou',
      'Corso',
      'Boumerdès',
    ],
    segmentFares: [20, 20, 20, 30, 20, 20, 20],
    basePrice: 150,
  },
  {
    lineId: 'alger-bouira',
    lineName: 'Alger - Bouira',
    stops: [
      'Alger',
      'El Harrach',
      'Khemis El Khechna',
      'Larbatache',
      'Lakhdaria',
      'Kadiria',
      'Djebahia',
      'Bouira',
    ],
    segmentFares: [20, 40, 20, 50, 30, 30, 60],
    basePrice: 250,
  },
  {
    lineId: 'alger-tipaza',
    lineName: 'Alger - Tipaza',
    stops: ['Alger', 'Chéraga', 'Staoueli', 'Zeralda', 'Fouka', 'Bou Ismaïl', 'Tipaza'],
    segmentFares: [30, 20, 20, 30, 20, 60],
    basePrice: 180,
  },
  {
    lineId: 'blida-medea',
    lineName: 'Blida - Médéa',
    // Through the Chiffa gorges.
    stops: ['Blida', 'Chiffa', 'Médéa'],
    segmentFares: [30, 100],
    basePrice: 130,
  },
  {
    lineId: 'oran-mostaganem',
    lineName: 'Oran - Mostaganem',
    stops: ['Oran', 'Bir El Djir', 'Gdyel', 'Bethioua', 'Mostaganem'],
    segmentFares: [30, 40, 40, 90],
    basePrice: 200,
  },
  {
    lineId: 'oran-sidi-bel-abbes',
    lineName: 'Oran - Sidi Bel Abbès',
    stops: ['Oran', 'Es Sénia', 'Ain El Berd', 'Sidi Bel Abbès'],
    segmentFares: [30, 100, 70],
    basePrice: 200,
  },
  {
    lineId: 'tlemcen-oran',
    lineName: 'Tlemcen - Oran',
    stops: [
      'Tlemcen',
      'Hennaya',
      'Remchi',
      'Aïn Témouchent',
      'El Amria',
      'Boutlelis',
      'Misserghine',
      'Oran',
    ],
    segmentFares: [30, 40, 110, 80, 40, 50, 50],
    basePrice: 400,
  },
  {
    lineId: 'constantine-setif',
    lineName: 'Constantine - Sétif',
    stops: [
      'Constantine',
      'Ain Smara',
      'Oued Athmenia',
      'Chelghoum Laïd',
      'Tadjenanet',
      'Bir El Arch',
      'El Eulma',
      'Sétif',
    ],
    segmentFares: [40, 60, 40, 50, 40, 40, 80],
    basePrice: 350,
  },
  {
    lineId: 'constantine-annaba',
    lineName: 'Constantine - Annaba',
    stops: [
      'Constantine',
      'Didouche Mourad',
      'Zighoud Youcef',
      'El Harrouch',
      'Azzaba',
      'Berrahal',
      'Annaba',
    ],
    segmentFares: [30, 40, 50, 70, 90, 80],
    basePrice: 360,
  },
  {
    lineId: 'bejaia-setif',
    lineName: 'Béjaïa - Sétif',
    // Along the coast to Souk El Ténine, then up through the Kherrata gorge.
    stops: ['Béjaïa', 'Tichy', 'Aokas', 'Souk El Ténine', 'Darguina', 'Kherrata', 'Sétif'],
    segmentFares: [40, 30, 30, 30, 30, 110],
    basePrice: 270,
  },
  // The long corridors: coaches that stop only at the big towns on their way.
  {
    lineId: 'alger-oran',
    lineName: 'Alger - Oran',
    // The East-West motorway through the Chelif valley.
    stops: [
      'Alger',
      'Blida',
      'El Affroun',
      'Khemis Miliana',
      'Aïn Defla',
      'Chlef',
      'Oued Rhiou',
      'Relizane',
      'Sig',
      'Oran',
    ],
    segmentFares: [100, 50, 110, 60, 150, 110, 110, 180, 110],
    basePrice: 980,
  },
  {
    lineId: 'alger-constantine',
    lineName: 'Alger - Constantine',
    // The East-West motorway over the Bibans and across the Sétif high plains.
    stops: [
      'Alger',
      'Lakhdaria',
      'Bouira',
      'Bordj Bou Arréridj',
      'Sétif',
      'El Eulma',
      'Chelghoum Laïd',
      'Constantine',
    ],
    segmentFares: [130, 90, 220, 150, 70, 110, 120],
    basePrice: 890,
  },
  {
    lineId: 'alger-bejaia',
    lineName: 'Alger - Béjaïa',
    // Down the Soummam valley from Bouira.
    stops: [
      'Alger',
      'Lakhdaria',
      'Bouira',
      "M'Chedallah",
      'Akbou',
      'Sidi Aïch',
      'El Kseur',
      'Béjaïa',
    ],
    segmentFares: [120, 90, 80, 70, 60, 50, 60],
    basePrice: 530,
  },
  {
    lineId: 'alger-ghardaia',
    lineName: 'Alger - Ghardaïa',
    // The trans-Saharan road, over the Atlas and the steppe to the M'zab.
    stops: [
      'Alger',
      'Blida',
      'Médéa',
      'Berrouaghia',
      'Ksar El Boukhari',
      'Aïn Oussera',
      'Hassi Bahbah',
      'Djelfa',
      'Laghouat',
      'Ghardaïa',
    ],
    segmentFares: [100, 60, 50, 80, 130, 110, 120, 260, 410],
    basePrice: 1320,
  },
];
