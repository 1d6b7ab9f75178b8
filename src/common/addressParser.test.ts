/*
 * Checks that free text is split into name, phone, region and street, and that nothing comes back
 * unless province, city and district can all be settled. The cases run the real parser against the
 * real region table, so a renamed or removed region can fail them as well as a change in the
 * parsing. The last block pins the table itself, including the codes the picker relies on.
 */
import { describe, it, expect } from 'vitest';
import { parseAddress, addressLines } from './addressParser';
import { DEFAULT_REGION, regionCode, regionText } from './regions';

describe('reading an address out of copied text', () => {
  // Expected values are listed as contact, mobile, province, city, district, address. Regions come
  // back under their official names even when the text is short (湖南 gives 湖南省), and missing names
  // or phones are empty strings. In the Shanghai row the phone is cut out first, leaving "世纪大道100号
  // 王五" behind the district; the last word has no digit or street word, so it is taken as the
  // name.
  it.each([
    [
      'name, number, address on one line',
      '张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号',
      ['张三', '13912345678', '湖南省', '长沙市', '岳麓区', '麓谷街道麓松路8号'],
    ],
    [
      'labelled lines, +86 and dashes',
      '收货人：李四\n手机号码：+86 139-1234-5678\n所在地区：北京市朝阳区\n详细地址：建国路88号SOHO现代城2号楼1201',
      ['李四', '13912345678', '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城2号楼1201'],
    ],
    [
      'a municipality, the name after the street, 86 without plus',
      '上海市浦东新区世纪大道100号 王五 8613800138000',
      ['王五', '13800138000', '上海市', '上海市', '浦东新区', '世纪大道100号'],
    ],
    [
      'an autonomous region by its full name, commas',
      '广西壮族自治区南宁市青秀区民族大道100号，赵六，13700001111',
      ['赵六', '13700001111', '广西壮族自治区', '南宁市', '青秀区', '民族大道100号'],
    ],
    [
      'an autonomous region by its short name',
      '内蒙古呼和浩特市新城区中山东路1号 钱七 15012345678',
      ['钱七', '15012345678', '内蒙古自治区', '呼和浩特市', '新城区', '中山东路1号'],
    ],
    [
      'short names of province, city and district',
      '湖南长沙雨花区韶山中路1号 孙八 18600000000',
      ['孙八', '18600000000', '湖南省', '长沙市', '雨花区', '韶山中路1号'],
    ],
    ['no province: the city names it', '长沙市岳麓区桐梓坡路5号 周九 13311112222', ['周九', '13311112222', '湖南省', '长沙市', '岳麓区', '桐梓坡路5号']],
    [
      'Chongqing’s counties under 县',
      '重庆市石柱土家族自治县南宾镇1号 郑一 13900000000',
      ['郑一', '13900000000', '重庆市', '县', '石柱土家族自治县', '南宾镇1号'],
    ],
    [
      'an autonomous prefecture, no number',
      '湖北省恩施土家族苗族自治州恩施市舞阳大道1号 冯二',
      ['冯二', '', '湖北省', '恩施土家族苗族自治州', '恩施市', '舞阳大道1号'],
    ],
    [
      'a region with blanks between its parts, no name',
      '湖南省 长沙市 岳麓区 麓谷街道 13912345678',
      ['', '13912345678', '湖南省', '长沙市', '岳麓区', '麓谷街道'],
    ],
  ])('%s', (_case, text, [contact, mobile, province, city, district, address]) => {
    expect(parseAddress(text)).toEqual({ contact, mobile, province, city, district, address });
  });

  // Each text breaks the rule at a different point: 麓谷街道 matches no district of 长沙市, the second
  // names no place, 岳麓区 has neither province nor city before it, and blanks are turned away before
  // any matching.
  it.each([
    ['no district', '湖南省长沙市 麓谷街道 13912345678'],
    ['no region at all', '随便一段文字 13912345678'],
    ['a district alone', '岳麓区麓谷街道8号 张三'],
    ['empty', '   '],
  ])('%s: nothing is offered', (_case, text) => {
    expect(parseAddress(text)).toBeNull();
  });

  it('offers the three lines of the card, the region joined by blanks', () => {
    const a = parseAddress('张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号')!;
    expect(addressLines(a)).toEqual({ contact: '张三', mobile: '13912345678', address: '湖南省 长沙市 岳麓区 麓谷街道麓松路8号' });
  });
});

describe('the region table', () => {
  it('holds the editor’s first region by its official names, and finds codes for the picker', () => {
    expect(regionCode(DEFAULT_REGION)).toBe('430111');
    expect(regionText(DEFAULT_REGION)).toBe('湖南省，长沙市，雨花区');
    expect(regionCode(['北京市', '北京市', '朝阳区'])).toBe('110105');
    // An unknown district gives an empty code, even though its province and city exist.
    expect(regionCode(['湖南省', '长沙市', '不存在区'])).toBe('');
  });
});
