/*
 * Turns a coordinate into a street address from a fixed list, without asking any outside service.
 * nearestPlace picks the closest entry by great-circle distance and refuses points beyond
 * coverageKm, and formatAddress writes the chosen entry in Arabic or English. A caller has to
 * handle the null between the two steps. Both functions only read the list, so calls do not affect
 * each other.
 */
import { type Point, haversineKm } from './geo';

/**
 * Has the lat and lng of a Point, in decimal degrees, so an entry can be passed straight to
 * haversineKm.
 */
export type Place = {
  id: string;
  lat: number;
  lng: number;
  streetAr: string;
  streetEn: string;
  districtAr: string;
  districtEn: string;
  /**
   * Text, because it is only ever printed into the address.
   */
  postal: string;
};

/** A few Riyadh streets, enough to give every seeded facility and the city centre an address. */
export const gazetteer: Place[] = [
  {
    id: 'olaya',
    lat: 24.691,
    lng: 46.685,
    streetAr: 'طريق العليا',
    streetEn: 'Olaya Road',
    districtAr: 'حي العليا',
    districtEn: 'Al Olaya',
    postal: '12213',
  },
  {
    id: 'wurud',
    lat: 24.7113,
    lng: 46.6744,
    streetAr: 'طريق الملك فهد',
    streetEn: 'King Fahd Road',
    districtAr: 'حي الورود',
    districtEn: 'Al Wurud',
    postal: '12251',
  },
  {
    id: 'murabba',
    lat: 24.6469,
    lng: 46.7106,
    streetAr: 'شارع الملك فيصل',
    streetEn: 'King Faisal Street',
    districtAr: 'حي المربع',
    districtEn: 'Al Murabba',
    postal: '12612',
  },
  {
    id: 'malqa',
    lat: 24.809,
    lng: 46.616,
    streetAr: 'طريق أنس بن مالك',
    streetEn: 'Anas Ibn Malik Road',
    districtAr: 'حي الملقا',
    districtEn: 'Al Malqa',
    postal: '13521',
  },
  {
    id: 'centre',
    lat: 24.7136,
    lng: 46.6753,
    streetAr: 'شارع العروبة',
    streetEn: 'Al Urubah Road',
    districtAr: 'حي السليمانية',
    districtEn: 'As Sulimaniyah',
    postal: '12242',
  },
  {
    id: 'diplomatic',
    lat: 24.6832,
    lng: 46.6225,
    streetAr: 'شارع السفارات',
    streetEn: 'Embassies Street',
    districtAr: 'حي السفارات',
    districtEn: 'Diplomatic Quarter',
    postal: '12512',
  },
  {
    id: 'malaz',
    lat: 24.6633,
    lng: 46.7336,
    streetAr: 'شارع الستين',
    streetEn: 'Al Sitteen Street',
    districtAr: 'حي الملز',
    districtEn: 'Al Malaz',
    postal: '12836',
  },
  {
    id: 'nakheel',
    lat: 24.7486,
    lng: 46.6387,
    streetAr: 'طريق الإمام سعود',
    streetEn: 'Imam Saud Road',
    districtAr: 'حي النخيل',
    districtEn: 'An Nakheel',
    postal: '12382',
  },
  {
    id: 'yasmin',
    lat: 24.8267,
    lng: 46.6446,
    streetAr: 'طريق الملك سلمان',
    streetEn: 'King Salman Road',
    districtAr: 'حي الياسمين',
    districtEn: 'Al Yasmin',
    postal: '13325',
  },
  {
    id: 'batha',
    lat: 24.6306,
    lng: 46.7164,
    streetAr: 'شارع البطحاء',
    streetEn: 'Al Batha Street',
    districtAr: 'حي البطحاء',
    districtEn: 'Al Batha',
    postal: '12631',
  },
  {
    id: 'qurtubah',
    lat: 24.8108,
    lng: 46.7389,
    streetAr: 'طريق الدائري الشرقي',
    streetEn: 'Eastern Ring Road',
    districtAr: 'حي قرطبة',
    districtEn: 'Qurtubah',
    postal: '13248',
  },
  {
    id: 'hittin',
    lat: 24.7626,
    lng: 46.6008,
    streetAr: 'طريق الأمير تركي',
    streetEn: 'Prince Turki Road',
    districtAr: 'حي حطين',
    districtEn: 'Hittin',
    postal: '13512',
  },
];

/** Addresses only within this distance of a known street; further away there are no results. */
export const coverageKm = 40;

/**
 * Measures the distance to each entry, which is fine for a list this short. The strict comparison
 * means that of two equally near places the earlier one in the list wins.
 */
export function nearestPlace(point: Point): Place | null {
  let best: Place | null = null;
  // Starting at Infinity lets the first measured place win. If no comparison succeeds, as with NaN
  // coordinates, it stays Infinity, fails the coverage test below and the result is null.
  let bestKm = Infinity;
  for (const place of gazetteer) {
    const km = haversineKm(point, place);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  // The limit is tested once, on the winner, and includes exactly 40 km. A point one degree of
  // latitude north of "yasmin" is about 111 km from its nearest entry, so it gets null.
  return bestKm <= coverageKm ? best : null;
}

/**
 * A prefix test, so "ar-SA" gets Arabic as well as "ar"; other values, including upper-case "AR",
 * get English. For "olaya" and "en" the result is "Olaya Road, Al Olaya, Riyadh 12213, Saudi
 * Arabia".
 */
export function formatAddress(place: Place, language: string): string {
  return language.startsWith('ar')
    ? `${place.streetAr}، ${place.districtAr}، الرياض ${place.postal}، السعودية`
    : `${place.streetEn}, ${place.districtEn}, Riyadh ${place.postal}, Saudi Arabia`;
}
