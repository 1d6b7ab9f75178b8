// The region table of the address editor: every province, its cities and their districts, by their
// full official names (what the server stores in `province`, `city` and `district`), and the names people
// write for a region that the table knows by another (renamed, merged, or commonly mistaken).
// Plain data and lookups, read by the app and by the server alike: it imports nothing but the table.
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

/** Every district of the table. */
export const allDistricts = (): Region[] => districts;

/** The province of a city or district code. */
export const provinceOf = (code: string): Region | undefined => provinces.find((p) => p.code.slice(0, 2) === code.slice(0, 2));

/** The city of a district code. */
export const cityOf = (code: string): Region | undefined => cities.find((c) => c.code.slice(0, 4) === code.slice(0, 4));

/**
 * Names the table knows by another, each under the current names of its parent: `name` is what people write,
 * `current` the table's name. Old districts and cities (renamed, merged), official names the table shortens,
 * and names commonly mistaken. A name stands for another only under its parent: 雨花区 is Changsha's own,
 * under 南京市 it means 雨花台区.
 */
export const REGION_ALIASES: readonly { parent: readonly string[]; name: string; current: string }[] = [
  // the official name of the county-level cities under a province directly, and the municipalities' 市辖区
  ...['河南省', '湖北省', '海南省'].map((p) => ({ parent: [p], name: '省直辖县级行政区划', current: '省直辖县' })),
  ...['北京市', '天津市', '上海市', '重庆市'].map((p) => ({ parent: [p], name: '市辖区', current: p })),
  // merged or renamed cities
  { parent: ['山东省'], name: '莱芜市', current: '济南市' },
  { parent: ['山东省', '济南市'], name: '莱城区', current: '莱芜区' },
  { parent: ['湖北省'], name: '襄樊市', current: '襄阳市' },
  { parent: ['湖北省', '襄阳市'], name: '襄阳区', current: '襄州区' },
  { parent: ['安徽省'], name: '巢湖市', current: '合肥市' },
  { parent: ['安徽省', '合肥市'], name: '居巢区', current: '巢湖市' },
  // merged or renamed districts
  { parent: ['浙江省', '杭州市'], name: '江干区', current: '上城区' },
  { parent: ['浙江省', '杭州市'], name: '下城区', current: '拱墅区' },
  { parent: ['江西省', '上饶市'], name: '上饶县', current: '广信区' },
  { parent: ['广西壮族自治区', '南宁市'], name: '横县', current: '横州市' },
  { parent: ['上海市', '上海市'], name: '闸北区', current: '静安区' },
  { parent: ['上海市', '上海市'], name: '卢湾区', current: '黄浦区' },
  { parent: ['上海市', '上海市'], name: '南汇区', current: '浦东新区' },
  { parent: ['上海市', '上海市'], name: '浦东区', current: '浦东新区' },
  { parent: ['天津市', '天津市'], name: '蓟县', current: '蓟州区' },
  { parent: ['天津市', '天津市'], name: '塘沽区', current: '滨海新区' },
  { parent: ['天津市', '天津市'], name: '汉沽区', current: '滨海新区' },
  { parent: ['天津市', '天津市'], name: '大港区', current: '滨海新区' },
  { parent: ['北京市', '北京市'], name: '崇文区', current: '东城区' },
  { parent: ['北京市', '北京市'], name: '宣武区', current: '西城区' },
  { parent: ['江苏省', '南京市'], name: '雨花区', current: '雨花台区' },
  { parent: ['江苏省', '南京市'], name: '下关区', current: '鼓楼区' },
  { parent: ['江苏省', '南京市'], name: '白下区', current: '秦淮区' },
  { parent: ['江苏省', '苏州市'], name: '平江区', current: '姑苏区' },
  { parent: ['江苏省', '苏州市'], name: '沧浪区', current: '姑苏区' },
  { parent: ['江苏省', '苏州市'], name: '金阊区', current: '姑苏区' },
  { parent: ['江苏省', '苏州市'], name: '吴江市', current: '吴江区' },
  { parent: ['广东省', '广州市'], name: '东山区', current: '越秀区' },
  { parent: ['广东省', '广州市'], name: '芳村区', current: '荔湾区' },
  { parent: ['广东省', '广州市'], name: '萝岗区', current: '黄埔区' },
  { parent: ['湖南省', '长沙市'], name: '望城县', current: '望城区' },
];

/** A region found in the table: its current names and the district's code. */
export interface RegionPath {
  names: RegionNames;
  code: string;
}

const aliasOf = (parent: readonly string[], name: string) =>
  REGION_ALIASES.find((a) => a.name === name && a.parent.length === parent.length && a.parent.every((p, i) => p === parent[i]))?.current;

/** The end of a district's name that changes when a county becomes a city or a district. */
const COUNTY_SUFFIX = /[区县市]$/;

/**
 * The district of a city written as the table names it, by an alias, or with its old ending (富阳市 for
 * 富阳区, 昌平县 for 昌平区) when the city has exactly one district of that stem and none of that name.
 */
export function districtNamed(city: Region, cityPath: readonly string[], name: string): Region | undefined {
  const list = districtsOf(city.code);
  const exact = list.find((d) => d.name === name);
  if (exact) return exact;
  const current = aliasOf(cityPath, name);
  if (current) return list.find((d) => d.name === current);
  if (!COUNTY_SUFFIX.test(name) || name.length < 3) return undefined;
  const stem = name.slice(0, -1);
  const same = list.filter((d) => COUNTY_SUFFIX.test(d.name) && d.name.slice(0, -1) === stem);
  return same.length === 1 ? same[0] : undefined;
}

/** The city of a province written as the table names it or by an alias. */
export function cityNamed(province: Region, name: string): Region | undefined {
  const list = citiesOf(province.code);
  const current = list.some((c) => c.name === name) ? name : aliasOf([province.name], name);
  return current === undefined ? undefined : list.find((c) => c.name === current);
}

/**
 * A stored or sent region read through the table and its aliases: the current names and the district's code,
 * or null when the three names are no path of the table.
 */
export function findRegion([province, city, district]: readonly string[]): RegionPath | null {
  const p = provinces.find((r) => r.name === province);
  if (!p) return null;
  const c = cityNamed(p, city);
  if (!c) return null;
  const d = districtNamed(c, [p.name, c.name], district);
  return d ? { names: [p.name, c.name, d.name], code: d.code } : null;
}

/**
 * The district code of a region given by its names, for opening the picker on it (through the aliases: a
 * stored old name opens on the current region); "" when the names are not in the table.
 */
export const regionCode = (names: readonly string[]): string => findRegion(names)?.code ?? '';

/** The region as the editor shows it: the three names joined by full-width commas. */
export const regionText = (names: readonly string[]) => names.join('，');
