/*
 * Checks the address parser and the region table against each other and against prepared cases.
 * Two measures apply: whole addresses may miss a few cases, but a wrong region is never accepted.
 * The sweep over the table builds its inputs from the table itself, so new regions are covered
 * without new cases. The last group tests how stored names are resolved to current ones.
 */
import { describe, it, expect } from 'vitest';
import { parseAddress, addressLines } from './addressParser';
import { ADDRESS_CASES, type Fields } from './addressParser.cases';
import { citiesOf, DEFAULT_REGION, districtsOf, findRegion, provinces, regionCode, regionText } from './regions';

/**
 * Puts the card into the order of the expected tuples; null stays null, so "no card" can be an
 * expected result too.
 */
const fieldsOf = (text: string): Fields | null => {
  const a = parseAddress(text);
  return a && [a.contact, a.mobile, a.province, a.city, a.district, a.address];
};

describe('reading an address out of copied text', () => {
  it.each(Object.entries(ADDRESS_CASES))('%s: at least 95 % of the cases read right', (_kind, cases) => {
    // Comparing as JSON covers tuples and null alike. The share is taken per kind: of 20 cases one
    // may be wrong, two (0.90) fail.
    const wrong = cases.filter((c) => JSON.stringify(fieldsOf(c.text)) !== JSON.stringify(c.expected));
    const misread = wrong.map((c) => ({ text: c.text, got: fieldsOf(c.text), want: c.expected }));
    expect((cases.length - wrong.length) / cases.length, JSON.stringify(misread, null, 1)).toBeGreaterThanOrEqual(0.95);
  });

  it('never offers another region than the one written: a card names exactly the expected region, or there is none', () => {
    for (const c of Object.values(ADDRESS_CASES).flat()) {
      const got = fieldsOf(c.text);
      // Positions 2 to 4 are province, city and district. Finding nothing where a region was
      // expected passes here and counts only in the share above.
      if (got && c.expected) expect(got.slice(2, 5), c.text).toEqual(c.expected.slice(2, 5));
      if (got && !c.expected) expect.fail(`a card for "${c.text}"`);
    }
  });

  it('reads every region of the table written in full, and a district alone as itself or not at all', () => {
    const wrong: string[] = [];
    for (const p of provinces)
      for (const c of citiesOf(p.code))
        for (const d of districtsOf(c.code)) {
          // The parser leaves this name out of its districts, so it cannot come back as one.
          if (d.name === '市辖区') continue;
          const want = [p.name, c.name, d.name];
          const full = parseAddress(`${p.name}${c.name}${d.name}人民路1号 张三 13800000000`);
          if (JSON.stringify(full && [full.province, full.city, full.district]) !== JSON.stringify(want)) wrong.push(want.join(''));
          const alone = parseAddress(`${d.name}人民路1号 张三 13800000000`);
          // the table's own development zones are listed twice (苏州工业园区 and 工业园区): either is that zone
          if (alone && alone.district !== d.name && !/开发区|园区|高新区/.test(d.name)) wrong.push(`${d.name} alone`);
        }
    // Misreadings are collected first, so one failure lists them all.
    expect(wrong).toEqual([]);
  });

  it('offers the three lines of the card, the region joined by blanks', () => {
    const a = parseAddress('张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号')!;
    expect(addressLines(a)).toEqual({ contact: '张三', mobile: '13912345678', address: '湖南省 长沙市 岳麓区 麓谷街道麓松路8号' });
  });

  // A phone number does not make up for a missing district: the first case names province and city
  // and still gives null.
  it.each([
    ['no district', '湖南省长沙市 麓谷街道 13912345678'],
    ['no region at all', '随便一段文字 13912345678'],
    ['empty', '   '],
  ])('%s: nothing is offered', (_case, text) => {
    expect(parseAddress(text)).toBeNull();
  });
});

describe('the region table and its aliases', () => {
  it('holds the editor’s first region by its official names, and finds codes for the picker', () => {
    expect(regionCode(DEFAULT_REGION)).toBe('430111');
    expect(regionText(DEFAULT_REGION)).toBe('湖南省，长沙市，雨花区');
    expect(regionCode(['北京市', '北京市', '朝阳区'])).toBe('110105');
    // An unknown district gives an empty code, not that of its city.
    expect(regionCode(['湖南省', '长沙市', '不存在区'])).toBe('');
  });

  // An alias holds only under its parent: 雨花区 becomes 雨花台区 in 南京市 but stays as it is in 长沙市, which
  // has a district of that name. The parent may change as well, as when 莱芜市 is read as part of
  // 济南市.
  it.each([
    [
      ['浙江省', '杭州市', '江干区'],
      ['浙江省', '杭州市', '上城区'],
    ],
    [
      ['河南省', '省直辖县级行政区划', '济源市'],
      ['河南省', '省直辖县', '济源市'],
    ],
    [
      ['北京市', '市辖区', '东城区'],
      ['北京市', '北京市', '东城区'],
    ],
    [
      ['山东省', '莱芜市', '莱城区'],
      ['山东省', '济南市', '莱芜区'],
    ],
    [
      ['江苏省', '南京市', '雨花区'],
      ['江苏省', '南京市', '雨花台区'],
    ],
    [
      ['浙江省', '杭州市', '富阳市'],
      ['浙江省', '杭州市', '富阳区'],
    ],
    [
      ['湖南省', '长沙市', '雨花区'],
      ['湖南省', '长沙市', '雨花区'],
    ],
  ])('reads a stored %j as the current %j', (stored, current) => {
    expect(findRegion(stored)?.names).toEqual(current);
  });

  // In the first three rows the names are known but do not belong together, so a lookup by the
  // district's name alone would wrongly succeed.
  it.each([
    ['a district of another city', ['湖南省', '长沙市', '雨花台区']],
    ['an alias under another parent', ['湖南省', '长沙市', '江干区']],
    ['a city of another province', ['湖南省', '杭州市', '上城区']],
    ['made-up names', ['火星省', '某市', '某区']],
  ])('finds nothing for %s', (_case, names) => {
    expect(findRegion(names)).toBeNull();
  });
});
