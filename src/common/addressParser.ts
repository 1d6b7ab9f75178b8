// Reads a shipping address out of free text such as a copied chat message:
// "张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号". The region is looked up in the editor's own
// table, so what it finds is what the picker offers (full official names).
import { allCities, citiesOf, districtsOf, provinces, type Region, type RegionNames } from './regions';

export interface ParsedAddress {
  contact: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  /** street, building and door */
  address: string;
}

/** A mainland mobile number, perhaps after +86 or 86, perhaps split by blanks or dashes. */
const MOBILE = /(?:(?:\+|00)?86[\s-]*)?(1[3-9](?:[\s-]*\d){9})(?!\d)/;

/** Labels people put before the parts; removed before reading. Longest first. */
const LABELS = [
  '收货人姓名',
  '收件人姓名',
  '联系人姓名',
  '收货人',
  '收件人',
  '联系人',
  '姓名',
  '名字',
  '手机号码',
  '联系电话',
  '手机号',
  '电话号码',
  '电话',
  '手机',
  '所在地区',
  '所在地',
  '详细地址',
  '收货地址',
  '收件地址',
  '地址',
];
const LABEL = new RegExp(`(?:${LABELS.join('|')})\\s*[:：]?`, 'g');

/** What may stand between the region's parts. */
const GAP = /^[\s,，、/|-]*/;
const SEPARATORS = /[\s,，;；、|]+/;

/** Shorter names people write: 湖南 for 湖南省, 广西 for 广西壮族自治区, 长沙 for 长沙市, 雨花 for 雨花区. */
function shortNames(name: string, level: 'province' | 'city' | 'district'): string[] {
  const out: string[] = [];
  const add = (s: string) => s.length >= 2 && s !== name && !out.includes(s) && out.push(s);
  if (level === 'province') {
    add(name.replace(/(?:壮族|回族|维吾尔)?自治区$|特别行政区$|[省市]$/, ''));
  } else if (level === 'city') {
    if (/自治州$/.test(name)) add(name.slice(0, 2));
    add(name.replace(/(?:市|地区|盟|自治州)$/, ''));
  } else {
    if (/自治[县旗]$/.test(name)) add(name.slice(0, 2));
    add(name.replace(/[区县市旗]$/, ''));
  }
  return out;
}

interface Match {
  region: Region;
  end: number;
}

/** The region named at `at` (after any gap): the longest full name first, then the longest short one. */
function matchAt(text: string, at: number, regions: readonly Region[], level: 'province' | 'city' | 'district', shortToo = true): Match | null {
  const start = at + (GAP.exec(text.slice(at))?.[0].length ?? 0);
  let best: Match | null = null;
  let bestScore = -1;
  for (const region of regions) {
    const names = shortToo ? [region.name, ...shortNames(region.name, level)] : [region.name];
    for (const [k, name] of names.entries()) {
      if (!text.startsWith(name, start)) continue;
      // a full name beats any short one; among equals the longer wins
      const score = (k === 0 ? 1000 : 0) + name.length;
      if (score > bestScore) {
        best = { region, end: start + name.length };
        bestScore = score;
      }
    }
  }
  return best;
}

interface RegionSpan {
  names: RegionNames;
  start: number;
  end: number;
}

/** The city and district from `at` within a province: the city may be left out (municipalities, 重庆市's 县). */
function cityAndDistrict(text: string, at: number, provinceCode: string): { city: Region; district: Region; end: number } | null {
  const cityList = citiesOf(provinceCode);
  const city = matchAt(text, at, cityList, 'city');
  if (city) {
    const district = matchAt(text, city.end, districtsOf(city.region.code), 'district');
    return district ? { city: city.region, district: district.region, end: district.end } : null;
  }
  for (const c of cityList) {
    const district = matchAt(text, at, districtsOf(c.code), 'district', cityList.length === 1);
    if (district) return { city: c, district: district.region, end: district.end };
  }
  return null;
}

/** The first place in the text where a whole region (province, city, district) is named. */
function findRegion(text: string): RegionSpan | null {
  for (let i = 0; i < text.length; i++) {
    const province = matchAt(text, i, provinces, 'province');
    if (province && (i === 0 || !/[\u4e00-\u9fa5]/.test(text[i - 1]) || province.region.name.length > 2)) {
      const rest = cityAndDistrict(text, province.end, province.region.code);
      if (rest) return { names: [province.region.name, rest.city.name, rest.district.name], start: i, end: rest.end };
    }
  }
  // no province written: a city by its full name, which names its province
  for (let i = 0; i < text.length; i++) {
    const city = matchAt(text, i, allCities(), 'city', false);
    if (!city) continue;
    const district = matchAt(text, city.end, districtsOf(city.region.code), 'district');
    const province = provinces.find((p) => p.code.slice(0, 2) === city.region.code.slice(0, 2));
    if (district && province) return { names: [province.name, city.region.name, district.region.name], start: i, end: district.end };
  }
  return null;
}

const hasDigit = (s: string) => /\d/.test(s);
/** A name: a few characters without digits or address words. */
const looksLikeName = (s: string) => s.length >= 1 && s.length <= 15 && !hasDigit(s) && !/[路街道号楼室栋单元村镇巷弄]/.test(s);

/**
 * The address in `text`, or null when it names no whole region (province, city and district). The
 * name and the phone may be missing (then empty); the phone comes back as its eleven digits.
 */
export function parseAddress(input: string): ParsedAddress | null {
  if (typeof input !== 'string' || !input.trim()) return null;
  let text = input.replace(/\u3000/g, ' ').replace(/\r\n?/g, '\n');

  let mobile = '';
  const phone = MOBILE.exec(text);
  if (phone) {
    mobile = phone[1].replace(/[\s-]/g, '');
    text = text.slice(0, phone.index) + '\n' + text.slice(phone.index + phone[0].length);
  }
  text = text.replace(LABEL, ' ');

  const region = findRegion(text);
  if (!region) return null;

  // the street runs from the district to the end of its line (or is the next line, when the region
  // stands on a line of its own); a short last word there without digits is a name
  let streetEnd = text.indexOf('\n', region.end);
  let street = text.slice(region.end, streetEnd < 0 ? undefined : streetEnd).replace(GAP, '');
  if (!street.trim() && streetEnd >= 0) {
    const next = /\n\s*([^\n]*)/.exec(text.slice(streetEnd));
    if (next && next[1].trim()) {
      street = next[1].replace(GAP, '');
      streetEnd += next.index + next[0].length;
    }
  }
  const streetWords = street.split(SEPARATORS).filter(Boolean);
  const others = (text.slice(0, region.start) + '\n' + (streetEnd < 0 ? '' : text.slice(streetEnd))).split(SEPARATORS).filter(Boolean);
  let contact = others.find(looksLikeName) ?? '';
  if (!contact && streetWords.length > 1 && looksLikeName(streetWords[streetWords.length - 1])) contact = streetWords.pop()!;

  const [province, city, district] = region.names;
  return { contact, mobile, province, city, district, address: streetWords.join(' ') };
}

/** The three lines of the offer card. */
export function addressLines(a: ParsedAddress): { contact: string; mobile: string; address: string } {
  return { contact: a.contact, mobile: a.mobile, address: [a.province, a.city, a.district, a.address].filter(Boolean).join(' ') };
}
