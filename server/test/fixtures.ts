// A handful of real places (GeoNames ids and data) standing in for the full import.
import type { PlaceSource } from '../src/services/place-names.ts';

/**
 * Arguments are positional: population comes before the coordinates, and latitude before
 * longitude. Swapping two of these numbers would still compile.
 */
const p = (
  id: number,
  name: string,
  country: string,
  adminCode: string,
  population: number,
  latitude: number,
  longitude: number,
): PlaceSource => ({ id, name, country, adminCode, population, latitude, longitude });

/**
 * The search tests depend on these exact figures. They expect 16 places in total, London, Paris
 * and Łódź as the three largest, and a fixed order around Amsterdam, so a place added or changed
 * here can alter their results. The two Springfields differ in region, size and position on
 * purpose.
 */
export const places: PlaceSource[] = [
  p(2759794, 'Amsterdam', 'NL', '07', 741636, 52.37403, 4.88969),
  p(2759879, 'Amstelveen', 'NL', '07', 85541, 52.30083, 4.86389),
  p(2753148, 'Kadoelen', 'NL', '07', 1050, 52.4175, 4.90561),
  p(3094802, 'Kraków', 'PL', '72', 755050, 50.06143, 19.93658),
  p(2884850, 'Krakow am See', 'DE', '12', 3000, 53.65163, 12.27034),
  p(3093133, 'Łódź', 'PL', '74', 768755, 51.75, 19.46667),
  p(2988507, 'Paris', 'FR', '11', 2138551, 48.85341, 2.3488),
  p(2996944, 'Lyon', 'FR', '84', 472317, 45.74846, 4.84671),
  p(2988758, 'Parcieux', 'FR', '84', 1090, 45.91667, 4.81667),
  p(2980291, 'Saint-Étienne', 'FR', '84', 171483, 45.43389, 4.39),
  p(4250542, 'Springfield', 'US', 'IL', 116565, 39.80172, -89.64371),
  p(4951788, 'Springfield', 'US', 'MA', 153606, 42.10148, -72.58981),
  p(2643743, 'London', 'GB', 'ENG', 8961989, 51.50853, -0.12574),
  p(2657896, 'Zürich', 'CH', 'ZH', 341730, 47.36667, 8.55),
  p(2198148, 'Suva', 'FJ', 'C', 77366, -18.14161, 178.44149),
  p(2197281, 'Waiyevo', 'FJ', '03', 1100, -16.79, 179.98),
];
