// Content of a fresh database: adverts, notices, articles, agreements, the sign-in activity, versions.
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { DB } from '../service.js';

const DAY = 86400;
const img = (path: string) => `<p><img src="{{imageBase}}${path}" style="width:100%;display:block" /></p>`;

const ARTICLES: [number, string, string, string][] = [
  [1, '端午佳节 名酒限时抢购火热开启', '/static/images/article/1.jpg',
    `<p>端午将至，Mavrel联合多家酒厂授权经销商推出名酒限时抢购活动。飞天茅台、五粮液、国窖1573、汾酒青花30等热门酒品每日上新，数量有限，先到先得。</p>${img('/static/images/article/1.jpg')}<p>活动期间，每位会员每日均可参与抢购，所有商品均附酒证号，可在平台查询真伪与流转记录。</p>`],
  [2, '如何辨别酱香型白酒的品质', '/static/images/article/2.jpg',
    `<p>酱香型白酒以“酱香突出、幽雅细腻、酒体醇厚、回味悠长、空杯留香持久”为特点。</p>${img('/static/images/article/2.jpg')}<p><strong>一看</strong>：酒液清澈透明，微黄为佳，无悬浮物与沉淀。</p><p><strong>二闻</strong>：开瓶后酱香浓郁，倒出后空杯留香可达数小时。</p><p><strong>三品</strong>：入口柔绵，不辣喉，回味带有焦香与果香。</p>`],
  [3, 'VIP会员专享：每周五Relwen区精品专场', '/static/images/article/3.jpg',
    `<p>VIP会员每周五可进入Relwen区参与精品专场，专场商品以年份老酒与收藏级酒品为主。</p>${img('/static/images/article/3.jpg')}<p>VIP等级达到10级即可参与，等级越高，可抢购的场次越多。</p>`],
  [4, '新手指南：五分钟了解Mavrel', '/static/images/article/4.jpg',
    `<h3>一、注册与实名</h3><p>使用手机号注册并填写推荐人ID，完成实名认证后即可绑定银行卡与数字人民币钱包。</p>${img('/static/images/article/4.jpg')}<h3>二、参与抢购</h3><p>在“抢购”页选择正在进行的场次，进入商品详情点击“立即抢购”。抢购成功后请在规定时间内向卖家付款并上传付款凭证。</p><h3>三、确认与提货</h3><p>卖家确认收款后，订单进入“待提货”。您可以申请发货，也可以在符合条件时申请转卖。</p><h3>四、转卖</h3><p>转卖需支付服务费并冻结保证金（以广告值计），成交后保证金退回，服务费按比例转为积分。</p><h3>五、资产</h3><p>元宝可提现至银行卡，提现服务费20%，48小时内到账，节假日顺延。</p>`],
  [5, '白酒收藏的正确存放方式', '/static/images/article/5.jpg',
    `<p>白酒存放应避光、恒温、防潮。温度以15℃至20℃为宜，湿度保持在60%至70%。</p>${img('/static/images/article/5.jpg')}<p>瓶装酒宜直立存放，瓶口可用生料带与保鲜膜密封，减少酒精挥发。</p>`],
  [6, '平台公告：关于规范转卖行为的说明', '/static/images/article/6.jpg',
    `<p>为维护良好的交易秩序，平台对转卖规则作如下说明：每件商品最多可转卖2次；转卖日期需避开法定节假日；加价幅度按每日比例复利计算。</p>${img('/static/images/article/6.jpg')}<p>如对订单有疑问，请在付款一小时后通过“我要申诉”提交，客服将在24小时内处理。</p>`],
];

const AGREEMENTS: [number, string, string][] = [
  [1, 'Mavrel用户服务协议', '<h3>Mavrel用户服务协议</h3><p>欢迎您使用Mavrel平台服务。本协议由您与长沙美沃酒业供应链有限公司（以下简称“平台”）共同缔结，具有合同效力。</p><p><strong>一、服务内容。</strong>平台为会员提供酒品信息发布、限时抢购、转卖撮合及相关增值服务。</p><p><strong>二、账号。</strong>您应使用本人手机号注册，并对账号下的一切行为负责。</p><p><strong>三、交易。</strong>会员之间的付款在平台外完成，请务必核对收款信息并上传真实的付款凭证。</p><p><strong>四、禁止行为。</strong>禁止虚假交易、恶意申诉、套取平台奖励等行为。</p><p><strong>五、其他。</strong>本协议的解释与争议解决适用中华人民共和国法律。</p>'],
  [2, '隐私政策', '<h3>隐私政策</h3><p>我们重视您的个人信息保护。为向您提供服务，我们会收集您的手机号、实名信息、收货地址与收款信息，仅用于身份核验、交易撮合与商品配送。</p><p>您的身份证号码仅以加密摘要及掩码形式保存；银行卡号仅向与您成交的买家展示，用于平台外付款。</p><p>未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>'],
  [3, '转卖服务规则', '<h3>转卖服务规则</h3><p>1、订单处于“待提货”状态且转卖次数少于2次的商品可申请转卖。</p><p>2、申请转卖时需选择转卖日期与每日加价比例，并按规则扣除服务费、冻结保证金。</p><p>3、商品成交后保证金退回，服务费按比例转为积分；未成交则扣除全部退回。</p>'],
  [4, '积分与签到规则', '<h3>积分与签到规则</h3><p>1、会员每日可签到一次，连续签到天数越多，当日获得积分越多，7天为一个周期。</p><p>2、中断签到后连续天数重新计算。</p><p>3、积分可在积分商城兑换商品，不可提现、不可转让。</p>'],
];

const NOTICES: [string, number, number][] = [
  ['【公告】今日抢购场次 10:00、14:00、20:00，请提前做好付款准备', 1, 0],
  ['端午期间（6月19日）暂停转卖，抢购正常进行', 0, 2],
  ['平台客服工作时间：每日 9:00 - 21:00', 0, 5],
  ['关于防范冒充平台客服诈骗的提醒', 0, 9],
];

export function seedContent(db: DB, { clock, config }: { clock: Clock; config: Config }): void {
  const now = clock.nowSeconds();
  const advert = db.prepare(`INSERT INTO adverts (id, position, title, image, url, sort) VALUES (?, ?, ?, ?, ?, ?)`);
  const swiper: [string, string][] = [
    ['名酒限时抢购', '/pages/content/detail?id=1'],
    ['每日签到领积分', '/pages/sign/index'],
    ['积分商城好礼兑换', '/pages/mall/index'],
    ['酱香白酒品鉴', '/pages/content/detail?id=2'],
  ];
  swiper.forEach(([title, url], i) => advert.run(i + 1, 'home_swiper_v2', title, `/static/images/advert/home-${i + 1}.jpg`, url, i));
  // entry 16 is the VIP mall, which review mode hides
  const nav: [number, string, string][] = [
    [11, '抢购专区', '/pages/seckillList/index'],
    [12, '积分商城', '/pages/mall/index'],
    [13, '每日签到', '/pages/sign/index'],
    [14, '新手指南', '/pages/content/list'],
    [15, '品牌服务', '/pages/content/ent-service'],
    [16, 'VIP商城', '/pages/mall/vip'],
    [17, '平台协议', '/pages/content/agreementlist'],
    [18, '客服服务', '/pages/contact/index'],
  ];
  nav.forEach(([id, title, url], i) => advert.run(id, 'home_nav_v2', title, `/static/images/advert/nav-${i + 1}.png`, url, i));
  advert.run(30, 'landscape', '端午名酒节', '/static/images/advert/landscape.jpg', '/pages/content/detail?id=1', 0);

  const article = db.prepare(`INSERT INTO articles (id, title, image, detail, create_time) VALUES (?, ?, ?, ?, ?)`);
  for (const [id, title, image, detail] of ARTICLES) article.run(id, title, image, detail, now - (10 - id) * DAY);

  const agreement = db.prepare(`INSERT INTO agreements (id, title, detail, sort) VALUES (?, ?, ?, ?)`);
  for (const [id, title, detail] of AGREEMENTS) agreement.run(id, title, detail, id);

  const notice = db.prepare(`INSERT INTO notices (id, title, istop, create_time) VALUES (?, ?, ?, ?)`);
  NOTICES.forEach(([title, istop, daysAgo], i) => notice.run(i + 1, title, istop, now - daysAgo * DAY));

  db.prepare(`INSERT INTO activities (id, title) VALUES (1, '每日签到')`).run();
  const day = db.prepare(`INSERT INTO activity_days (activity_id, day, points) VALUES (1, ?, ?)`);
  [5, 5, 10, 10, 15, 20, 30].forEach((points, i) => day.run(i + 1, points));

  const version = db.prepare(`INSERT INTO versions (platform, version, ver, content, url, is_review) VALUES (?, 129, '1.2.9', '', ?, 0)`);
  version.run('iOS', `${config.publicUrl}/`);
  version.run('android', `${config.publicUrl}/`);
}
