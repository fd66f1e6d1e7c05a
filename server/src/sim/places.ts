// The two demo cities: hubs that routes run through (geofences sit on some of them) and street names.

export interface Hub {
  name: string;
  /**
   * Decimal degrees. `roadPath` in track.ts multiplies degree differences by 111,195 to get
   * metres, so another unit would distort each leg.
   */
  lat: number;
  lon: number;
  /**
   * Must be complete by itself: `buildLoop` copies it into `placeAddress` as it stands, without
   * adding the city's `suffix`.
   */
  address: string;
}

/**
 * What `buildLoop` needs to lay out a route: a centre to place the home around, hubs to stop at,
 * and the text for addresses between them.
 */
export interface City {
  name: string;
  /**
   * Centre for homes. `buildLoop` shifts it by up to 6,000 m along each axis, so a home lies at
   * most about 8.5 km away, in a corner of that square.
   */
  lat: number;
  lon: number;
  /**
   * Shuffled as a copy and then cut to the requested count, so asking for more than the list holds
   * yields every hub once. The shuffle starts from this order, so reordering entries can change
   * the loop that a given seed produces.
   */
  hubs: Hub[];
  /**
   * Picked at random for the home and for each straight run, without regard to position, so the
   * street in an address need not lie at the coordinates beside it.
   */
  streets: string[];
  /**
   * Joined after a street with a comma and a space, as in "MG Road, Bengaluru, Karnataka", so it
   * carries no leading separator.
   */
  suffix: string;
  plate: string[];
}

/**
 * Text mixes Latin, Kannada and Devanagari scripts, plus an accented letter and an en dash, so
 * whatever stores or displays it has to handle full Unicode.
 */
export const CITIES: City[] = [
  {
    name: 'Bengaluru',
    lat: 12.9716,
    lon: 77.5946,
    suffix: 'Bengaluru, Karnataka',
    plate: ['KA-01', 'KA-03', 'KA-05', 'KA-51', 'KA-53'],
    hubs: [
      { name: 'Majestic Bus Depot', lat: 12.9767, lon: 77.5713, address: 'Kempegowda Bus Station, Gandhi Nagar, Bengaluru, Karnataka 560009' },
      { name: 'Electronic City', lat: 12.8452, lon: 77.6602, address: 'Electronic City Phase 1, Bengaluru, Karnataka 560100' },
      { name: 'Whitefield', lat: 12.9698, lon: 77.75, address: 'ITPL Main Road, Whitefield, Bengaluru, Karnataka 560066' },
      { name: 'Koramangala', lat: 12.9352, lon: 77.6245, address: '80 Feet Road, Koramangala 4th Block, Bengaluru, Karnataka 560034' },
      { name: 'Hebbal', lat: 13.0358, lon: 77.597, address: 'ಹೆಬ್ಬಾಳ ಮೇಲ್ಸೇತುವೆ, ಬೆಂಗಳೂರು, ಕರ್ನಾಟಕ 560024' },
      { name: 'Yeshwanthpur', lat: 13.0285, lon: 77.554, address: 'Yeshwanthpur Industrial Area, Bengaluru, Karnataka 560022' },
      { name: 'Indiranagar', lat: 12.9784, lon: 77.6408, address: 'Café Mocha, 100 Feet Road, Indiranagar, Bengaluru 560038' },
      { name: 'Jayanagar', lat: 12.925, lon: 77.5838, address: 'ಜಯನಗರ 4ನೇ ಬ್ಲಾಕ್, ಬೆಂಗಳೂರು 560011' },
    ],
    streets: [
      'MG Road', 'Outer Ring Road', 'Hosur Road', 'Old Airport Road', 'Bannerghatta Road', 'Tumkur Road',
      'Bellary Road', 'Sarjapur Road', 'Mysore Road', 'Residency Road', 'ಕನಕಪುರ ರಸ್ತೆ', 'ಹೊಸೂರು ರಸ್ತೆ',
      'Cunningham Road', 'Lavelle Road', 'Brigade Road – Church Street',
    ],
  },
  {
    name: 'Delhi',
    lat: 28.6139,
    lon: 77.209,
    suffix: 'New Delhi, Delhi',
    plate: ['DL-1C', 'DL-3C', 'DL-4C', 'DL-8C', 'DL-9C'],
    hubs: [
      { name: 'Connaught Place', lat: 28.6315, lon: 77.2167, address: 'कनॉट प्लेस, नई दिल्ली, दिल्ली 110001' },
      { name: 'Okhla', lat: 28.5355, lon: 77.271, address: 'Okhla Industrial Area Phase 2, New Delhi, Delhi 110020' },
      { name: 'Karol Bagh', lat: 28.6519, lon: 77.1909, address: 'करोल बाग़, नई दिल्ली 110005' },
      { name: 'Dwarka', lat: 28.5921, lon: 77.046, address: 'Sector 21, Dwarka, New Delhi, Delhi 110077' },
      { name: 'Nehru Place', lat: 28.5494, lon: 77.2519, address: 'Nehru Place, New Delhi, Delhi 110019' },
      { name: 'Chandni Chowk', lat: 28.6506, lon: 77.2303, address: 'चाँदनी चौक, दिल्ली 110006' },
      { name: 'Rohini', lat: 28.7041, lon: 77.1025, address: 'Sector 10, Rohini, Delhi 110085' },
      { name: 'Lajpat Nagar', lat: 28.5677, lon: 77.2433, address: 'लाजपत नगर II, नई दिल्ली 110024' },
    ],
    streets: [
      'Ring Road', 'Mathura Road', 'Janpath', 'Rajpath', 'Aurobindo Marg', 'Lodhi Road', 'Outer Ring Road',
      'महात्मा गांधी मार्ग', 'पंखा रोड', 'Pusa Road', 'Rohtak Road', 'Shaheed Bhagat Singh Marg', 'Barakhamba Road',
      'Vikas Marg', 'नजफगढ़ रोड',
    ],
  },
];

/**
 * `as const` keeps the literal strings, so a union type can be derived from the list.
 */
export const CATEGORIES = [
  'arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle', 'offroad',
  'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter',
] as const;

/**
 * Keys are plain `string`, so the compiler won't notice a category without a label; extend this
 * together with `CATEGORIES`.
 */
export const CATEGORY_LABEL: Record<string, string> = {
  arrow: 'Tracker', default: 'Unit', animal: 'Herd', bicycle: 'Bicycle', boat: 'Boat', bus: 'Bus', car: 'Car',
  crane: 'Crane', helicopter: 'Heli', motorcycle: 'Bike', offroad: 'Jeep', person: 'Agent', pickup: 'Pickup',
  plane: 'Plane', ship: 'Ship', tractor: 'Tractor', trolleybus: 'Trolley', truck: 'Truck', van: 'Van', scooter: 'Scooter',
};

/**
 * Covers five categories only. Looking up another, such as `boat`, gives undefined although the
 * type says `string`, so a reader needs a fallback.
 */
export const HINDI_LABEL: Record<string, string> = { truck: 'ट्रक', bus: 'बस', car: 'कार', van: 'वैन', tractor: 'ट्रैक्टर' };

export const DRIVER_NAMES = ['Ramesh Kumar', 'सुरेश यादव', 'Anita Sharma', 'Mohammed Irfan', 'Lakshmi Narayan', 'Gurpreet Singh', 'Priya Nair', 'राजेश वर्मा'];

export const MODELS = ['GT06N', 'TK103', 'FMB920', 'ST-901', 'Concox X1', 'Teltonika FMC130'];

/** Alarms the simulation raises, with how often each is picked. */
export const SIM_ALARMS = ['sos', 'overspeed', 'hardBraking', 'hardAcceleration', 'lowBattery', 'powerCut', 'vibration', 'door', 'tow', 'jamming', 'fatigueDriving', 'accident'];
