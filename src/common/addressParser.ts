// Reads a shipping address out of free text such as a copied chat message:
// "张三 13912345678 湖南省长沙市岳麓区麓谷街道麓松路8号". The region is looked up in the editor's own
// table and its aliases, so what it finds is what the picker offers (current official names). It offers
// nothing rather than a region it is not sure of: a name several cities share, a district's name that only
// starts a street (芙蓉中路, 江汉路), or a region in chatter that names nothing to send to.
import { citiesOf, districtsOf, provinces, REGION_ALIASES, type Region, type RegionNames } from './regions';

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
const MOBILE = /(?<!\d)(?:(?:\+|00)?86[\s-]*)?(1[3-9](?:[\s-]*\d){9})(?!\d)/;

/** A landline with its area code, perhaps in brackets, perhaps with an extension. */
const LANDLINE = /(?:[(（]0\d{2,3}[)）]|(?<!\d)0\d{2,3})[\s-]?\d{3,4}[\s-]?\d{4}(?!\d)(?:\s*(?:转|分机|ext\.?|#|-)\s*\d{1,6}(?!\d))?/gi;

/** A postcode: six digits standing alone (not a house number's), perhaps labelled or in brackets. */
const POSTCODE = /(?:(?:邮编|邮政编码)\s*[:：]?\s*)?[(（]?(?<!\d)\d{6}(?![\d号室栋幢楼单层弄#-])[)）]?/g;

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
  '座机',
  '固话',
  '所在地区',
  '所在地',
  '详细地址',
  '收货地址',
  '收件地址',
  '地址',
];
const LABEL = new RegExp(`(?:${LABELS.join('|')})\\s*[:：]?`, 'g');

/** The region line and the street line of the shopping apps' copied address, joined into one. */
const REGION_THEN_DETAIL = /((?:所在地区|所在地)\s*[:：][^\n]*)\n\s*详细地址\s*[:：]\s*/g;
/** Where the two were joined: the street may repeat the region line's end (龙岗街道 … 龙岗街道…). */
const JOIN = '\u0002';

/** What may stand between the region's parts. */
const GAP = /^[\s,，、/|:：-]*/;
const SEPARATORS = /[\s,，;；、|:：]+/;

/** A name-less stretch of the table written after a region (北京市市辖区, 长沙市市辖区). */
const FILLER = /^市辖区/;

/** What follows a short name when it only starts a longer name: of a street or a place (芙蓉中路, 岳麓山), or of another region (长沙 of 长沙市). */
const STREET_AFTER_SHORT =
  /^(?:[省市区县州旗盟]|[东西南北中]{1,2}(?:路|街|大道|大街)|路|街|大道|大街|巷|弄|山|湖|桥|广场|公园|小区|村|镇|乡|大厦|花园|市场|商场|步行街)/;

/** The most the editor's street field takes. */
const STREET_MAX = 120;

/** Something of a street: a number or an address word. A region found without it is no address. */
const ADDRESS_LIKE = /\d|[号栋幢楼室村组弄巷路街镇乡]|小区|大厦|公寓|花园|社区|大道/;

/** The peoples in the names of autonomous regions; the name's own part comes before them. */
const PEOPLES =
  /土家|朝鲜|哈萨克|蒙古|维吾尔|柯尔克孜|达斡尔|布依|景颇|傈僳|哈尼|仡佬|撒拉|东乡|保安|裕固|纳西|普米|独龙|拉祜|布朗|仫佬|毛南|锡伯|鄂温克|鄂伦春|塔吉克|阿昌|德昂|基诺|苗|彝|白|藏|羌|回|壮|侗|傣|黎|满|畲|瑶|水|土|怒|佤|京|各/;

type Level = 0 | 1 | 2;

interface Node {
  region: Region;
  level: Level;
  parent: Node | null;
}

/** One way a region is written. `short` ones lack the ending that says what they are (长沙, 石柱). */
interface Form {
  text: string;
  node: Node;
  short: boolean;
}

/** The part of an autonomous region's name before its peoples (石柱 of 石柱土家族自治县, 鄂温克 of 鄂温克族自治旗). */
function ownPart(name: string): string {
  const at = name.slice(2).search(PEOPLES);
  if (at >= 0) return name.slice(0, at + 2);
  const first = PEOPLES.exec(name);
  return first?.index === 0 ? first[0] : '';
}

/** The ways people write a region besides its full name: 湖南, 长沙, 凉山州, 石柱县, 梅里斯区, 神农架, 塘厦. */
function shortForms(name: string, level: Level): { text: string; short: boolean }[] {
  const out: { text: string; short: boolean }[] = [];
  const add = (text: string, short: boolean) => text.length >= 2 && text !== name && !out.some((f) => f.text === text) && out.push({ text, short });
  if (level === 0) {
    add(name.replace(/(?:壮族|回族|维吾尔)?自治区$|特别行政区$|[省市]$/, ''), true);
    return out;
  }
  const autonomous = /(?:自治([州县旗])|族(区))$/.exec(name);
  if (autonomous) {
    const own = ownPart(name);
    add(own + (autonomous[1] ?? autonomous[2]), false);
    add(own, true);
    return out;
  }
  if (level === 1) {
    if (!/直辖|^县$/.test(name)) add(name.replace(/(?:市|地区|盟)$/, ''), true);
    return out;
  }
  add(name.replace(/(?:林区|街道|[区县市旗镇乡])$/, ''), true);
  return out;
}

const nodes: Node[] = [];
for (const p of provinces) {
  const province: Node = { region: p, level: 0, parent: null };
  nodes.push(province);
  for (const c of citiesOf(p.code)) {
    const city: Node = { region: c, level: 1, parent: province };
    nodes.push(city);
    for (const d of districtsOf(c.code)) if (d.name !== '市辖区') nodes.push({ region: d, level: 2, parent: city });
  }
}

const pathOf = (node: Node): string[] => (node.parent ? [...pathOf(node.parent), node.region.name] : [node.region.name]);
const childrenOf = new Map<Node | null, Node[]>();
for (const n of nodes) childrenOf.set(n.parent, [...(childrenOf.get(n.parent) ?? []), n]);

const forms: Form[] = [];
for (const node of nodes) {
  forms.push({ text: node.region.name, node, short: false });
  for (const f of shortForms(node.region.name, node.level)) forms.push({ ...f, node });
}
// renamed and mistaken names, under the current names of their parent
for (const alias of REGION_ALIASES) {
  const parent = alias.parent.length ? nodes.find((n) => n.level === alias.parent.length - 1 && pathOf(n).join('/') === alias.parent.join('/')) : null;
  const node = childrenOf.get(parent ?? null)?.find((n) => n.region.name === alias.current);
  if (node) forms.push({ text: alias.name, node, short: false });
}
// a county become a city or a district keeps its stem: 富阳市 for 富阳区, 昌平县 for 昌平区 (but 长沙市 stays the city)
const higher = new Set(nodes.filter((n) => n.level < 2).map((n) => n.region.name));
for (const city of nodes.filter((n) => n.level === 1)) {
  const list = childrenOf.get(city) ?? [];
  for (const d of list) {
    if (!/[区县市]$/.test(d.region.name) || d.region.name.length < 3) continue;
    const stem = d.region.name.slice(0, -1);
    if (list.filter((o) => /[区县市]$/.test(o.region.name) && o.region.name.slice(0, -1) === stem).length !== 1) continue;
    for (const end of '区县市')
      if (!list.some((o) => o.region.name === stem + end) && !higher.has(stem + end)) forms.push({ text: stem + end, node: d, short: false });
  }
}

/** The forms of each level by their first character, longest first. */
const byFirst: Map<string, Form[]>[] = [new Map(), new Map(), new Map()];
for (const f of forms) {
  const map = byFirst[f.node.level];
  map.set(f.text[0], [...(map.get(f.text[0]) ?? []), f]);
}
for (const map of byFirst) for (const list of map.values()) list.sort((a, b) => b.text.length - a.text.length);

/** The ways provinces and cities are written: a district's short name that is one of them names the city (长沙 is 长沙市, not 长沙县). */
const higherForms = new Set(forms.filter((f) => f.node.level < 2).map((f) => f.text));

/** How many districts a full form names across the country: a district written alone must name one. */
const districtsNamed = new Map<string, Set<Node>>();
for (const f of forms) if (f.node.level === 2 && !f.short) districtsNamed.set(f.text, (districtsNamed.get(f.text) ?? new Set()).add(f.node));

const skipGap = (text: string, at: number) => at + (GAP.exec(text.slice(at))?.[0].length ?? 0);

interface Hit {
  node: Node;
  end: number;
  short: boolean;
}

/** The regions of a level written at `at` (after any gap) under `within`, longest first; a short name that only starts a street is none. */
function hitsAt(text: string, at: number, level: Level, within: (n: Node) => boolean): Hit[] {
  const start = skipGap(text, at);
  const hits: Hit[] = [];
  for (const f of byFirst[level].get(text[start]) ?? []) {
    if (!within(f.node) || !text.startsWith(f.text, start)) continue;
    const end = start + f.text.length;
    if (f.short && (STREET_AFTER_SHORT.test(text.slice(end)) || (level === 2 && (higherForms.has(f.text) || fullDistrictAt(text, end))))) continue;
    hits.push({ node: f.node, end, short: f.short });
  }
  return hits;
}

/** Where the next part may start: right after, or past a repeat of the region just read (东莞市东莞市, 广东省广东省) and filler (市辖区). */
function nextStarts(text: string, hit: Hit): number[] {
  const starts = [hit.end];
  for (let at = hit.end; ;) {
    const next = skipGap(text, at);
    const again = hitsAt(text, next, hit.node.level, (n) => n === hit.node).find((h) => !h.short);
    const filler = FILLER.exec(text.slice(next));
    if (again) at = again.end;
    else if (filler && hit.node.level > 0) at = next + filler[0].length;
    else return starts;
    starts.push(at);
  }
}

interface Chain {
  district: Node;
  start: number;
  end: number;
  /** how many of province, city and district are written */
  written: number;
}

const underCity = (city: Node) => (n: Node) => n.parent === city;
const underProvince = (province: Node) => (n: Node) => n.parent?.parent === province;

/** The district after a city's name. */
function districtAfter(text: string, city: Hit): Hit | undefined {
  for (const at of nextStarts(text, city)) {
    const d = hitsAt(text, at, 2, underCity(city.node))[0];
    if (d) return d;
  }
  return undefined;
}

/** A district of the province named straight after it (北京东城区, 湖北仙桃市, 重庆石柱县): only when no other district there is written so. */
function districtOfProvince(text: string, province: Hit): Hit | undefined {
  for (const at of nextStarts(text, province)) {
    const hits = hitsAt(text, at, 2, underProvince(province.node));
    const first = hits[0];
    if (first) return hits.filter((h) => h.end === first.end && h.node !== first.node).length === 0 ? first : undefined;
  }
  return undefined;
}

/** The region whose name starts at `i`, or null. */
function chainAt(text: string, i: number): Chain | null {
  const d = hitsAt(text, i, 2, () => true).find((h) => !h.short && districtsNamed.get(text.slice(i, h.end))?.size === 1);
  const alone: Chain | null = d ? { district: d.node, start: i, end: d.end, written: 1 } : null;
  const chain = namedChainAt(text, i);
  // a district whose own name starts with its city's (秦皇岛市经济技术开发区) is that district
  if (chain && alone && alone.end > chain.end) return { ...alone, written: chain.written };
  return chain ?? alone;
}

/** The region written from its province or city on at `i`. */
function namedChainAt(text: string, i: number): Chain | null {
  for (const p of hitsAt(text, i, 0, () => true)) {
    for (const at of nextStarts(text, p)) {
      for (const c of hitsAt(text, at, 1, (n) => n.parent === p.node)) {
        const d = districtAfter(text, c);
        if (d) return { district: d.node, start: i, end: d.end, written: 3 };
      }
    }
    const d = districtOfProvince(text, p);
    if (d) return { district: d.node, start: i, end: d.end, written: 2 };
  }
  for (const c of hitsAt(text, i, 1, () => true)) {
    const d = districtAfter(text, c);
    if (d) return { district: d.node, start: i, end: d.end, written: 2 };
  }
  return null;
}

/** The end of the longest full name of any region written at `at`, or `at`. */
function fullNameEnd(text: string, at: number): number {
  let end = at;
  for (const level of [0, 1, 2] as const)
    for (const f of byFirst[level].get(text[at]) ?? []) if (!f.short && f.text.length > end - at && text.startsWith(f.text, at)) end = at + f.text.length;
  return end;
}

/** Is a district's full name written at `at` (so a short name just before it is no district: 连云 of 连云海州区)? */
function fullDistrictAt(text: string, at: number): boolean {
  return (byFirst[2].get(text[at]) ?? []).some((f) => !f.short && text.startsWith(f.text, at));
}

/**
 * The first place where a whole region is named, a district alone only when nothing names more. No region
 * starts inside another's full name (和县 in 永和县, 中区 in 市中区).
 */
function findChain(text: string): Chain | null {
  let alone: Chain | null = null;
  let inside = 0;
  for (let i = 0; i < text.length; i++) {
    if (i >= inside) {
      const chain = chainAt(text, i);
      if (chain && chain.written > 1) return chain;
      if (chain && !alone) alone = chain;
    }
    inside = Math.max(inside, fullNameEnd(text, i));
  }
  return alone;
}

/** Common surnames, for a name glued to the street's end ("…99号周清"). */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢安齐易乔伍庞颜倪庄聂章鲁岳翟殷詹申欧耿关兰焦俞左柳甘祝包宁尚符舒阮柯纪梅童凌毕单季裴霍涂成苗谷盛曲翁冉骆蓝路游辛靳管柴蒙鲍华喻祁蒲房滕屈饶解牟艾尤阳时穆农司卓古吉缪简车项连芦麦褚娄窦戚岑景党宫费卜冷晏席卫米柏宗瞿桂全佟应臧闵苟邬边卞姬师和仇栾隋商刁沙荣巫寇桑郎甄丛仲虞敖巩明佘池查麻苑迟邝官封谈匡鞠惠荆乐冀郁胥南班储原栗燕楚鄢劳谌奚皮粟冼蔺楼盘满闻位厉伊仝区郜海阚花权强帅屠豆朴盖练廉禹井祖漆巴丰支卿国狄平计索宣晋相初门云容敬来扈晁芮都普阙浦戈伏鹿薄邸雍辜羊乌母裘亓修邰赫杭况那宿鲜印逯隆茹诸战慕危玉银亢嵇公哈湛宾戎勾茅利於呼居揭干但尉冶斯元束檀衣信展阴昝智幸奉植衡富尧闭由';
const COMPOUND_SURNAMES =
  '欧阳|司马|上官|诸葛|东方|皇甫|尉迟|公孙|慕容|长孙|宇文|司徒|夏侯|轩辕|令狐|端木|西门|南宫|独孤|百里|呼延|万俟|澹台|公羊|太史|申屠|钟离|闻人|赫连|第五';
const GLUED_NAME = new RegExp(`^(.*[\\d号室栋幢楼层])((?:${COMPOUND_SURNAMES}|[${SURNAMES}])\\p{Script=Han}{1,2})$`, 'u');
/** Last characters of a place rather than a person (…3号楼下, …号门口). */
const PLACE_END = /[门店铺库厂处部楼室层栋号区院园苑场站柜口边面旁内外里下上侧座厅馆]$/;

/** Words of chatter, never in a name. */
const CHATTER =
  /我|你|您|麻烦|谢谢|帮我|帮忙|寄到|发到|寄给|发给|送到|地址|快递|顺丰|中通|圆通|韵达|申通|京东|邮政|电话|手机|号码|收货|收件|在吗|这里|这个|下单|包邮|尽快|亲爱|宝贝|请|发货/;
const HAN_NAME = /^\p{Script=Han}+(?:[·・•‧･]\p{Script=Han}+)*$/u;
const LATIN_NAME = /^[A-Za-z][A-Za-z'.-]*(?: [A-Za-z][A-Za-z'.-]*){0,3}$/;
/** A blank inside a Latin name, kept while the text is cut into words. */
const LATIN_BLANK = '\u0001';

/** A recipient's name as written, without a trailing 收 ("唐娜明收"). */
function asName(word: string): string {
  const w = word.replace(new RegExp(LATIN_BLANK, 'g'), ' ');
  const plain = w.replace(/^(\p{Script=Han}{2,})[(（]?收[)）]?$/u, '$1');
  if (LATIN_NAME.test(plain)) return plain.length <= 40 ? plain : '';
  if (!HAN_NAME.test(plain) || CHATTER.test(plain)) return '';
  const chars = [...plain].length;
  const dotted = /[·・•‧･]/.test(plain);
  return chars >= 2 && chars <= (dotted ? 30 : 5) ? plain : '';
}

/** The text cut into words, a Latin name's blanks kept. */
const wordsOf = (text: string) =>
  text
    .replace(/([A-Za-z]) +(?=[A-Za-z])/g, `$1${LATIN_BLANK}`)
    .split(SEPARATORS)
    .filter(Boolean);

/** The street as written, its words joined by a blank, the region line's end not repeated by the street line. */
function streetOf(words: string[]): string {
  const street = words.join(' ').replace(new RegExp(LATIN_BLANK, 'g'), ' ');
  const join = street.indexOf(JOIN);
  if (join < 0) return street;
  const head = street.slice(0, join).trim();
  const tail = street.slice(join + 1).trim();
  return head && tail.startsWith(head) ? tail : head + tail;
}

/**
 * The address in `text`, or null when it names no whole region (province, city and district). The
 * name and the phone may be missing (then empty); the phone comes back as its eleven digits.
 */
export function parseAddress(input: string): ParsedAddress | null {
  if (typeof input !== 'string' || !input.trim()) return null;
  let text = input
    .replace(/[０-９＋－]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/\r\n?/g, '\n');

  let mobile = '';
  const phone = MOBILE.exec(text);
  if (phone) {
    mobile = phone[1].replace(/[\s-]/g, '');
    text = text.slice(0, phone.index) + '\n' + text.slice(phone.index + phone[0].length);
  }
  text = text.replace(LANDLINE, '\n').replace(POSTCODE, ' ');
  text = text.replace(REGION_THEN_DETAIL, `$1${JOIN}`).replace(LABEL, ' ');

  const chain = findChain(text);
  if (!chain) return null;

  // the street runs from the district to the end of its line (or is the next line, when the region
  // stands on a line of its own); a short last word there without digits is a name
  let streetEnd = text.indexOf('\n', chain.end);
  let street = text.slice(chain.end, streetEnd < 0 ? undefined : streetEnd).replace(GAP, '');
  if (!street.trim() && streetEnd >= 0) {
    const next = /\n\s*([^\n]*)/.exec(text.slice(streetEnd));
    if (next && next[1].trim()) {
      street = next[1].replace(GAP, '');
      streetEnd += next.index + next[0].length;
    }
  }
  if (chain.written < 3 && !mobile && !ADDRESS_LIKE.test(street)) return null;
  // more than the editor's street holds is a text that mentions a place, not an address
  if ([...street].length > STREET_MAX) return null;

  const streetWords = wordsOf(street);
  const others = wordsOf(text.slice(0, chain.start) + '\n' + (streetEnd < 0 ? '' : text.slice(streetEnd)));
  let contact = others.map(asName).find(Boolean) ?? '';
  if (!contact && streetWords.length > 1) {
    contact = asName(streetWords[streetWords.length - 1]);
    if (contact) streetWords.pop();
  }
  if (!contact && streetWords.length) {
    const glued = GLUED_NAME.exec(streetWords[streetWords.length - 1]);
    if (glued && !PLACE_END.test(glued[2])) {
      contact = glued[2];
      streetWords[streetWords.length - 1] = glued[1];
    }
  }

  const district = chain.district;
  const city = district.parent!;
  const [province, cityName, districtName] = [city.parent!.region.name, city.region.name, district.region.name] as RegionNames;
  return { contact, mobile, province, city: cityName, district: districtName, address: streetOf(streetWords) };
}

/** The three lines of the offer card. */
export function addressLines(a: ParsedAddress): { contact: string; mobile: string; address: string } {
  return { contact: a.contact, mobile: a.mobile, address: [a.province, a.city, a.district, a.address].filter(Boolean).join(' ') };
}
