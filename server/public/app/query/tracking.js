// The parcel-tracking page: the carrier and the waybill number from the address (com, nu) and a timeline.
// Carrier codes as order records carry them (lower-case pinyin or the usual short codes).
const CARRIERS = {
  shunfeng: ['顺丰速运', '#1a1a1a'], sf: ['顺丰速运', '#1a1a1a'],
  yuantong: ['圆通速递', '#5b2a86'], yto: ['圆通速递', '#5b2a86'],
  zhongtong: ['中通快递', '#1f5fb8'], zto: ['中通快递', '#1f5fb8'],
  shentong: ['申通快递', '#e4572e'], sto: ['申通快递', '#e4572e'],
  yunda: ['韵达快递', '#f2a900'], yd: ['韵达快递', '#f2a900'],
  ems: ['EMS', '#00794a'], youzhengguonei: ['邮政快递包裹', '#00794a'],
  jd: ['京东物流', '#e1251b'], jingdong: ['京东物流', '#e1251b'],
  jtexpress: ['极兔速递', '#d7001f'], jtsd: ['极兔速递', '#d7001f'],
  debangkuaidi: ['德邦快递', '#1e3f8f'], debangwuliu: ['德邦快递', '#1e3f8f'], dbl: ['德邦快递', '#1e3f8f'],
  huitongkuaidi: ['百世快递', '#c8102e'], baishiwuliu: ['百世快递', '#c8102e'], htky: ['百世快递', '#c8102e'],
  zhaijisong: ['宅急送', '#d4001a'], zjs: ['宅急送', '#d4001a'],
  tiantian: ['天天快递', '#2a62b8'], danniao: ['丹鸟', '#1b9e77'], fengwang: ['丰网速运', '#333333'],
};
/**
 * Pairs of city and district: the city names the sorting centres, the district goes only into the
 * branch office line.
 */
const CITIES = [
  ['深圳', '南山区'], ['广州', '天河区'], ['上海', '浦东新区'], ['北京', '朝阳区'], ['杭州', '西湖区'], ['成都', '武侯区'],
  ['重庆', '渝北区'], ['武汉', '洪山区'], ['南京', '鼓楼区'], ['西安', '雁塔区'], ['长沙', '雨花区'], ['郑州', '金水区'],
  ['贵阳', '观山湖区'], ['遵义', '汇川区'], ['宜宾', '翠屏区'], ['泸州', '江阳区'], ['苏州', '工业园区'], ['厦门', '思明区'],
];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const HOUR = 3600 * 1000;

// FNV-1a hash of the waybill number seeds a small generator, so one number always tells the same story.
function seedOf(text) {
  // Unsigned 32-bit arithmetic throughout: Math.imul keeps the low 32 bits of the product and >>>
  // 0 drops the sign before the next character is mixed in.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) { h ^= text.charCodeAt(i); h = Math.imul(h, 0x01000193) >>> 0; }
  return h;
}
function generator(seed) {
  // The state lives in this closure and moves on at each call, so a value depends on how many were
  // drawn before it.
  let a = seed;
  return function () {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const pad = (n) => String(n).padStart(2, '0');
const stamp = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Moves a time outside 8:00 to 21:00 to the next 8 o'clock, keeping minutes and seconds: 22:15
 * becomes 08:15 the next day, 03:40 becomes 08:40 the same day. The date must move first, while
 * the hour still reads 21 or later.
 */
function daytime(ms) {
  const d = new Date(ms);
  if (d.getHours() >= 21) d.setDate(d.getDate() + 1);
  if (d.getHours() >= 21 || d.getHours() < 8) d.setHours(8, d.getMinutes(), d.getSeconds());
  return d.getTime();
}

function timeline(nu, carrier) {
  // The timeline is drawn from the number itself, with no carrier asked. Adding, removing or
  // reordering a draw below changes what existing numbers show.
  const rnd = generator(seedOf(nu));
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const from = pick(CITIES);
  let to = pick(CITIES);
  // Seven places on in a list of 18 is another city: 泸州 at 15 gives 22 % 18 = 4, 杭州. A list length
  // that divides 7 would break this.
  if (to === from) to = CITIES[(CITIES.indexOf(from) + 7) % CITIES.length];
  const courier = pick(SURNAMES) + '师傅';
  const phone = '1' + pick(['35', '37', '38', '39', '58', '86', '88']) + '****' + String(Math.floor(rnd() * 9000) + 1000);
  // Picked up three days before today, between 9:00 and 18:00; every later step a few hours on.
  const start = new Date();
  start.setHours(9, 0, 0, 0);
  // Counted back from today's 9:00 in the browser's own time zone, not from a stored date.
  let at = start.getTime() - 3 * 24 * HOUR + Math.floor(rnd() * 9 * HOUR) + Math.floor(rnd() * 3600) * 1000;
  const steps = [
    `【${from[0]}市】${carrier}快递员已揽收，揽收员：${courier}`,
    `快件已到达【${from[0]}转运中心】`,
    `快件已从【${from[0]}转运中心】发出，下一站【${to[0]}转运中心】`,
    `快件已到达【${to[0]}转运中心】`,
    `快件已到达【${to[0]}${to[1]}营业部】`,
    `【${to[0]}市】快递员 ${pick(SURNAMES)}师傅（${phone}）正在为您派件，请保持电话畅通`,
    `【${to[0]}市】已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务`,
  ];
  // 7 stands twice, so half of the draws go through to the signature.
  const reached = [4, 6, 7, 7][Math.floor(rnd() * 4)]; // in transit, out for delivery, or delivered
  const events = [];
  for (let i = 0; i < reached; i++) {
    // sorting centres run all night; pick-up and delivery happen in the daytime
    if (i === 0 || i >= 4) at = daytime(at);
    // This can stop the list short of `reached`, which is why the status below counts the events
    // instead.
    if (at > Date.now()) break; // never a step later than now
    events.push({ text: steps[i], time: new Date(at) });
    // The leg between the two cities (after step 2) takes 10 to 24 hours, the others 1 to 6.
    at += (i === 2 ? 10 + rnd() * 14 : 1 + rnd() * 5) * HOUR;
  }
  const status = events.length === 7 ? '已签收' : events.length === 6 ? '派送中' : '运输中';
  // Newest first, as show() marks index 0 as the current step.
  return { from: from[0], to: to[0], events: events.reverse(), status };
}

function show() {
  const query = new URLSearchParams(location.search);
  const com = (query.get('com') || '').trim();
  const nu = (query.get('nu') || '').trim();
  // The code is lower-cased for the lookup only; an unknown one is shown as it was written.
  const known = CARRIERS[com.toLowerCase()];
  const name = known ? known[0] : (com ? '快递公司（' + com + '）' : '快递公司');
  const $ = (id) => document.getElementById(id);
  $('mark').textContent = (known ? known[0] : '快').slice(0, 1);
  $('mark').style.background = known ? known[1] : '#ff2e46';
  $('carrier').textContent = name;
  $('number').textContent = nu ? '运单号：' + nu : '缺少运单号';
  const list = $('events');
  if (!nu) {
    $('route').hidden = true;
    $('status').textContent = '暂无信息';
    const li = document.createElement('div');
    li.className = 'empty';
    li.textContent = '没有运单号，暂时查不到物流信息';
    list.replaceWith(li);
    return;
  }
  // An unknown carrier becomes the plain word 快递 in the sentences, without the code from the
  // address.
  const t = timeline(nu, known ? known[0] : '快递');
  $('status').textContent = t.status;
  $('from').textContent = t.from;
  $('to').textContent = t.to;
  t.events.forEach((e, i) => {
    const li = document.createElement('li');
    if (i === 0) li.className = 'now';
    li.append(e.text);
    const time = document.createElement('time');
    time.textContent = stamp(e.time);
    li.append(time);
    list.append(li);
  });
}
// Runs as soon as the script does, so the page's elements must exist by then.
show();
