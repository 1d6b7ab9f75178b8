// Content of a fresh database: adverts, notices, articles, agreements, the sign-in activity, versions.
import type { DB, JobCtx } from '../service.js';
import { CATALOGS } from '../catalogs.js';

/**
 * Fills the content tables of an empty database. The tuples above seedContent hold the texts, and
 * seedContent turns each tuple into a row, taking some values from its fields and others, such as
 * sort order and picture number, from its place in the list. Ids are fixed in advance and the
 * inserts are plain, with no clause for a row that is already there, so it is meant to run once
 * per database. It opens no transaction of its own.
 */
const DAY = 86400;
/**
 * Only the path is filled in here; {{imageBase}} has no dollar sign, so it goes into the database
 * as literal text, a placeholder for whoever renders the article. The path must start with a
 * slash, because nothing is put between the two.
 */
const img = (path: string) => `<p><img src="{{imageBase}}${path}" style="width:100%;display:block" /></p>`;

// Each article's picture (drawn by the artwork script) names its subject; the texts follow it.
const ARTICLES: [number, string, string, string][] = [
  [
    1,
    '一瓶酱香酒的诞生',
    '/static/images/article/1.jpg',
    `<p>一瓶酱香型白酒，从投料到出厂至少要经过五年。</p>${img('/static/images/article/1.jpg')}<p><strong>端午制曲</strong>：端午前后气温高、湿度大，小麦踩制成曲块，在曲房中高温发酵四十余天。</p><p><strong>重阳下沙</strong>：重阳时节投入本地红缨子高粱，分两次投料，称为“下沙”与“糙沙”。</p><p><strong>九次蒸煮、八次发酵、七次取酒</strong>：一个生产周期长达一年，每一轮次的基酒分型分级入库。</p><p><strong>陶坛贮存与勾调</strong>：基酒在陶坛中贮存三年以上，再由勾调师以不同轮次、不同年份的酒勾兑成品。</p>`,
  ],
  [
    2,
    '三步辨别名酒真伪',
    '/static/images/article/2.jpg',
    `<p>买到一瓶名酒，可以按下面三步自行核验。</p>${img('/static/images/article/2.jpg')}<p><strong>一看酒证号</strong>：平台每瓶酒都附唯一酒证号，在首页搜索框输入酒证号，即可查到它的抢购与流转记录。</p><p><strong>二查防伪码</strong>：刮开瓶盖或封膜上的防伪码，到酒厂官方渠道查询，首次查询才为有效。</p><p><strong>三观酒花、闻酒香</strong>：摇晃酒瓶，好酒酒花细密、消散缓慢；开瓶后香气纯正，空杯留香持久。</p>`,
  ],
  [
    3,
    '葡萄酒的醒酒之道',
    '/static/images/article/3.jpg',
    `<p>醒酒让葡萄酒与空气接触，香气更舒展，单宁更柔顺。</p>${img('/static/images/article/3.jpg')}<p><strong>温度</strong>：干红宜在16℃至18℃饮用，干白与起泡酒宜在8℃至10℃。</p><p><strong>时间</strong>：年轻的红葡萄酒醒30分钟至1小时即可；陈年老酒酒体脆弱，开瓶后尽快饮用，不宜久醒。</p><p><strong>杯型</strong>：波尔多杯杯身宽大，适合单宁强劲的红酒；勃艮第杯杯肚更圆，能聚拢黑皮诺细腻的香气。</p>`,
  ],
  [
    4,
    '新手指南：五分钟了解Mavrel',
    '/static/images/article/4.jpg',
    `<h3>一、注册与实名</h3><p>使用手机号注册并填写推荐人ID，完成实名认证后即可绑定银行卡与数字人民币钱包。</p>${img('/static/images/article/4.jpg')}<h3>二、参与抢购</h3><p>在“抢购”页选择正在进行的场次，进入商品详情点击“立即抢购”。抢购成功后请在规定时间内向卖家付款并上传付款凭证。</p><h3>三、确认与提货</h3><p>卖家确认收款后，订单进入“待提货”。您可以申请发货，也可以在符合条件时申请转卖。</p><h3>四、转卖</h3><p>转卖需支付服务费并冻结保证金（以广告值计），成交后保证金退回，服务费按比例转为积分。</p><h3>五、资产</h3><p>元宝可提现至银行卡，提现服务费20%，48小时内到账，节假日顺延。</p>`,
  ],
  [
    5,
    '白酒收藏的正确存放方式',
    '/static/images/article/5.jpg',
    `<p>白酒存放应避光、恒温、防潮。温度以15℃至20℃为宜，湿度保持在60%至70%。</p>${img('/static/images/article/5.jpg')}<p>瓶装酒宜直立存放，瓶口可用生料带与保鲜膜密封，减少酒精挥发。</p>`,
  ],
  [
    6,
    '威士忌入门指南',
    '/static/images/article/6.jpg',
    `<p>威士忌以谷物为原料，经发酵、蒸馏后在橡木桶中陈年而成。</p>${img('/static/images/article/6.jpg')}<p><strong>单一麦芽</strong>：只用发芽大麦，在同一家酒厂以壶式蒸馏器蒸馏，风格鲜明，最能体现产区与酒厂个性。</p><p><strong>调和威士忌</strong>：由多家酒厂的麦芽威士忌与谷物威士忌调配而成，口感均衡顺滑，适合入门。</p><p><strong>怎么喝</strong>：先纯饮，再加几滴清水打开香气；酒标上的年份指桶中陈年最短的基酒。</p>`,
  ],
];

/**
 * Each entry is id, title and HTML. The id is also written as the sort value, so renumbering an
 * agreement moves it in the list as well.
 */
const AGREEMENTS: [number, string, string][] = [
  [
    1,
    'Mavrel用户服务协议',
    '<h3>Mavrel用户服务协议</h3><p>欢迎您使用Mavrel平台服务。本协议由您与长沙美沃酒业供应链有限公司（以下简称“平台”）共同缔结，具有合同效力。</p><p><strong>一、服务内容。</strong>平台为会员提供酒品信息发布、限时抢购、转卖撮合及相关增值服务。</p><p><strong>二、账号。</strong>您应使用本人手机号注册，并对账号下的一切行为负责。</p><p><strong>三、交易。</strong>会员之间的付款在平台外完成，请务必核对收款信息并上传真实的付款凭证。</p><p><strong>四、禁止行为。</strong>禁止虚假交易、恶意申诉、套取平台奖励等行为。</p><p><strong>五、其他。</strong>本协议的解释与争议解决适用中华人民共和国法律。</p>',
  ],
  [
    2,
    '隐私政策',
    '<h3>隐私政策</h3><p>我们重视您的个人信息保护。为向您提供服务，我们会收集您的手机号、实名信息、收货地址与收款信息，仅用于身份核验、交易撮合与商品配送。</p><p>您的身份证号码仅以加密摘要及掩码形式保存；银行卡号仅向与您成交的买家展示，用于平台外付款。</p><p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>',
  ],
  [
    3,
    '转卖服务规则',
    '<h3>转卖服务规则</h3><p>1、订单处于“待提货”状态且转卖次数少于2次的商品可申请转卖。</p><p>2、申请转卖时需选择转卖日期与每日加价比例，并按规则扣除服务费、冻结保证金。</p><p>3、商品成交后保证金退回，服务费按比例转为积分；未成交则扣除全部退回。</p>',
  ],
  [
    4,
    '积分与签到规则',
    '<h3>积分与签到规则</h3><p>1、会员每日可签到一次，连续签到天数越多，当日获得积分越多，7天为一个周期。</p><p>2、中断签到后连续天数重新计算。</p><p>3、积分可在积分商城兑换商品，不可提现、不可转让。</p>',
  ],
];

// Flash-sale windows and resale holidays are the trade's, set when the shop is seeded: notices name neither
// a time of day nor a date of their own.
const NOTICES: [string, number, number][] = [
  ['【公告】每日抢购场次以“抢购”页显示的时间为准，抢购成功后请及时付款并上传凭证', 1, 0],
  ['法定节假日（元旦、劳动节、国庆节）暂停转卖，抢购正常进行', 0, 2],
  ['平台客服工作时间：每日 9:00 - 21:00', 0, 5],
  ['关于防范冒充平台客服诈骗的提醒', 0, 9],
];

/** Adverts: [id, title, url]. Pictures go by position, home-1…4 and nav-1…8, each drawn for the entry it stands in. */
const SWIPER: [number, string, string][] = [
  [1, '酱香盛典 限时秒杀', '/pages/seckillList/list'],
  [2, 'VIP会员日 尊享好价', '/pages/seckillList/vip'],
  [3, '每日签到 积分兑好酒', '/pages/sign/index'],
  [4, '洋酒上新 醇享时光', '/pages/content/detail?id=6'],
];

/** A mall catalogue as an entry links it: the catalogue screen takes its id and title. */
const catalogUrl = (c: { id: bigint; name: string }) => `/pages/mall/catalog?id=${c.id}&title=${encodeURIComponent(c.name)}`;

// entry 16 is the VIP mall, which review mode hides
const NAV: [number, string, string][] = [
  [11, '积分商城', '/pages/mall/index'],
  [12, '限时抢购', '/pages/seckillList/index'],
  [16, 'VIP商城', '/pages/mall/vip'],
  [13, '每日签到', '/pages/sign/index'],
  [14, '新手指南', '/pages/content/list'],
  [15, '平台规则', '/pages/content/agreementlist'],
  [17, CATALOGS[0].name, catalogUrl(CATALOGS[0])],
  [18, '客服服务', '/pages/contact/index'],
];

export async function seedContent(_db: DB, { clock, config, database }: JobCtx): Promise<void> {
  const now = clock.nowSeconds();
  const advert = (id: number, position: string, title: string, image: string, url: string, sort: number) =>
    database.run(`INSERT INTO adverts (id, position, title, image, url, sort) VALUES (?, ?, ?, ?, ?, ?)`, id, position, title, image, url, sort);
  for (const [i, [id, title, url]] of SWIPER.entries()) await advert(id, 'home_swiper_v2', title, `/static/images/advert/home-${i + 1}.jpg`, url, i);
  for (const [i, [id, title, url]] of NAV.entries()) await advert(id, 'home_nav_v2', title, `/static/images/advert/nav-${i + 1}.png`, url, i);
  await advert(30, 'landscape', '新人专享 注册即享名酒好礼', '/static/images/advert/landscape.jpg', '/pages/content/list', 0);

  for (const [id, title, image, detail] of ARTICLES)
    await database.run(`INSERT INTO articles (id, title, image, detail, create_time) VALUES (?, ?, ?, ?, ?)`, id, title, image, detail, now - (10 - id) * DAY);

  for (const [id, title, detail] of AGREEMENTS)
    await database.run(`INSERT INTO agreements (id, title, detail, sort) VALUES (?, ?, ?, ?)`, id, title, detail, id);

  for (const [i, [title, istop, daysAgo]] of NOTICES.entries())
    await database.run(`INSERT INTO notices (id, title, istop, create_time) VALUES (?, ?, ?, ?)`, i + 1, title, istop, now - daysAgo * DAY);

  await database.run(`INSERT INTO activities (id, title) VALUES (1, '每日签到')`);
  for (const [i, points] of [5, 5, 10, 10, 15, 20, 30].entries())
    await database.run(`INSERT INTO activity_days (activity_id, day, points) VALUES (1, ?, ?)`, i + 1, points);

  for (const platform of ['iOS', 'android'])
    await database.run(
      `INSERT INTO versions (platform, version, ver, content, url, is_review) VALUES (?, 129, '1.2.9', '', ?, 0)`,
      platform,
      `${config.publicUrl}/`,
    );
}
