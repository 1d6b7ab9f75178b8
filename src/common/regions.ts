// The region table of the address editor: every province, its cities and their districts, by their
// full official names (what the server stores in `province`, `city` and `district`).
import { areaList } from '@vant/area-data';

export type RegionNames = [province: string, city: string, district: string];

/** The editor's region until the member picks another. */
export const DEFAULT_REGION: RegionNames = ['湖南省', '长沙市', '雨花区'];

export interface Region {
  code: string;
  name: string;
}

const entries = (list: Record<string, string>): Region[] => Object.entries(list).map(([code, name]) => ({ code, name }));

export const provinces: Region[] = entries(areaList.province_list);
const cities = entries(areaList.city_list);
const districts = entries(areaList.county_list);

/** The cities of a province (codes share the first two digits). */
export const citiesOf = (provinceCode: string): Region[] => cities.filter((c) => c.code.startsWith(provinceCode.slice(0, 2)));

/** The districts of a city (codes share the first four digits). */
export const districtsOf = (cityCode: string): Region[] => districts.filter((d) => d.code.startsWith(cityCode.slice(0, 4)));

/** The cities of every province, for finding a city named without its province. */
export const allCities = (): Region[] => cities;

/**
 * The district code of a region given by its names, for opening the picker on it; "" when the names are
 * not in the table (an address saved elsewhere), so that the picker opens on its first entry.
 */
export function regionCode([province, city, district]: readonly string[]): string {
  const p = provinces.find((r) => r.name === province);
  if (!p) return '';
  const c = citiesOf(p.code).find((r) => r.name === city);
  if (!c) return '';
  return districtsOf(c.code).find((r) => r.name === district)?.code ?? '';
}

/** The region as the editor shows it: the three names joined by full-width commas. */
export const regionText = (names: readonly string[]) => names.join('，');
