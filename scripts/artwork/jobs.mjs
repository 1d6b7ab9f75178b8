// Every picture the generator makes: output path(s) from the checkout root, size in pixels
// (750 px = the phone's width), the scene that draws it and the scene's settings.
const HOST = 'server/public';
/**
 * Second output tree, beside the HOST one. Most jobs write to one tree only, but the default
 * avatar and the two empty-state pictures list a path in each, so a single drawing yields
 * identical copies. The file name is repeated in both entries of such a list; renaming one copy
 * means editing that entry and leaving the other alone. The tab bar icons, product thumbnails, VIP
 * icon and bg_seckill.png go to this tree alone.
 */
const APP = 'src/static/images';
/**
 * Built from HOST, so it must stay below that line, and moving HOST moves this folder too. It
 * resolves to server/public/static2/images, a sibling of the static/images folder that other jobs
 * spell out from HOST. The bank logos live in static2/bank, outside this folder, which is why
 * their paths start from HOST instead of S2.
 */
const S2 = `${HOST}/static2/images`;

// bottle-1 … bottle-12, in this order: white-porcelain sauce-aroma baijiu, crystal strong-aroma baijiu,
// red-glaze sauce-aroma, blue-glass mellow baijiu, earthenware jar of aged liquor, black-glaze collector's
// edition, Bordeaux red, Burgundy red, square single-malt decanter, Highland whisky, XO cognac,
// blue-and-white porcelain light-aroma baijiu.
const BOTTLES = ['jiang', 'crystal', 'redceramic', 'blue', 'jar', 'black', 'bordeaux', 'burgundy', 'decanter', 'whisky', 'cognac', 'qinghua'];

// The bank table of the card list: code, initial(s) on the logo, brand colour.
const BANKS = [
  ['1001', '招', '#d7000f'], ['1002', '工', '#c7000b'], ['1003', '建', '#0a5aa8'], ['4113', '农信', '#00884a'],
  ['1005', '农', '#009178'], ['1004', '浦', '#0b3b8c'], ['1006', '民', '#1b6fb8'], ['1009', '兴', '#0a4b9b'],
  ['1010', '平', '#f05a0f'], ['1020', '交', '#1d2f88'], ['1021', '信', '#d9000d'], ['1022', '光', '#6a2383'],
  ['1024', '沪', '#c3161c'], ['1025', '华', '#d5221a'], ['1026', '中', '#a51d24'], ['1027', '广', '#c8102e'],
  ['1032', '京', '#d4001a'], ['1066', '邮', '#007a3d'], ['4216', '长', '#b8141c'],
];

// Home entry icons nav-1 … nav-8: what each shows, so the adverts can be captioned to match.
const NAV = [
  ['bag', '积分商城', '#ff8a3d', '#ff2e46'], ['flash', '限时抢购', '#ff5a67', '#e0142b'], ['crown', 'VIP商城', '#f0c36a', '#c8892a'],
  ['calendar', '每日签到', '#ffb347', '#ff7a3c'], ['book', '新手指南', '#4f8cff', '#2f5fd8'], ['megaphone', '平台公告', '#2bbf8a', '#159a6a'],
  ['bottle', '名酒分类', '#c0567a', '#8c1c3e'], ['headset', '客服中心', '#9b7bff', '#6a4fe0'],
];

/**
 * Position decides the file name: the mapping in jobs writes entry i to mine/o(i + 1).png, so
 * 'truck' at index 3 becomes o4.png. Keep the order in step with the labels at the end of the
 * line. Inserting an entry in the middle would shift every later picture to the next number and
 * add an o6.png, and swapping two would put the wrong icon under an existing name without
 * check.mjs noticing, because it compares sizes and not content.
 */
const ORDER_ICONS = ['yen', 'clock', 'box', 'truck', 'inbox']; // 待付款 待确认 待提货 待发货 待收货
/**
 * Numbered like the list above, but into mine/s1.png to mine/s5.png and in orange #ff7a3c instead
 * of red #ff2e46. The same glyph may appear in both lists: 'clock' is second there and third here,
 * so it is drawn as o2.png in red and as s3.png in orange. The two sets share no file, and either
 * list can change without touching the other.
 */
const SALE_ICONS = ['tag', 'wallet', 'clock', 'alert', 'check']; // 待销售 未付款 待确认 申诉中 已完成
// 设置 银行卡 实名认证 收货地址 我的好友 邀请好友 服务协议 客服服务 → t1, t3 … t9
const TOOLS = [['t1', 'gear', '#5b6b8c'], ['t3', 'card', '#ff2e46'], ['t4', 'shield', '#1f9d6b'], ['t5', 'pin', '#ff7a3c'],
  ['t6', 'users', '#3a7bfd'], ['t7', 'userPlus', '#ff2e46'], ['t8', 'doc', '#c9962b'], ['t9', 'headset', '#7a5cff']];

/**
 * Shorthand for banner jobs: path, width and height come by position, and everything else goes in
 * the settings object. The settings are spread flat into the job, next to out, w, h and kind, so
 * the result has the same shape as the entries written out in full. They are spread last, so a
 * setting called out, w, h or kind would silently replace the value set before it. For example
 * promo(p, 750, 360, { theme: 'red' }) gives { out: p, w: 750, h: 360, kind: 'promo', theme: 'red'
 * }. It has to be defined above jobs, which calls it while the module loads.
 */
const promo = (out, w, h, o) => ({ out, w, h, kind: 'promo', ...o });

/**
 * Each entry carries out, w, h and kind, and the remaining keys are settings that vary with the
 * kind. The list is flat: tables are mapped and spread in place, so BOTTLES gives
 * goods/bottle-1.png to bottle-12.png by index, while BANKS and TOOLS take the file name from the
 * row itself. NAV rows hold a caption that the mapping skips with an empty slot; removing that
 * slot would pass the caption as a colour. The tab bar uses flatMap because each tab yields two
 * jobs, plain and on, making eight. A changed w or h must be followed by a fresh picture, or
 * check.mjs reports a mismatch.
 */
export const jobs = [
  // goods and items
  ...BOTTLES.map((b, i) => ({ out: `${HOST}/static/images/goods/bottle-${i + 1}.png`, w: 600, h: 600, kind: 'goods', bottle: b })),

  // home carousel, full-screen advert
  promo(`${HOST}/static/images/advert/home-1.jpg`, 750, 360, { theme: 'red', eyebrow: '每日准点开抢', title: '酱香盛典<br>限时秒杀', sub: '名酒正品 · 一物一证', cta: '立即抢购', bottles: ['redceramic', 'jiang', 'black'] }),
  promo(`${HOST}/static/images/advert/home-2.jpg`, 750, 360, { theme: 'gold', eyebrow: 'VIP MEMBER DAY', title: 'VIP会员日<br>尊享好价', sub: '会员专享 · 优先抢购', cta: '查看权益', bottles: ['bordeaux', 'decanter', 'cognac'] }),
  promo(`${HOST}/static/images/advert/home-3.jpg`, 750, 360, { theme: 'orange', eyebrow: '天天有好礼', title: '每日签到<br>积分兑好酒', sub: '连续签到 · 积分翻倍', cta: '去签到', bottles: ['jar'], bottleHeight: 350, bottleX: 590 }),
  promo(`${HOST}/static/images/advert/home-4.jpg`, 750, 360, { theme: 'wine', eyebrow: '进口臻选', title: '洋酒上新<br>醇享时光', sub: '波尔多 · 苏格兰 · 干邑', cta: '立即选购', bottles: ['burgundy', 'whisky', 'bordeaux'] }),
  { out: `${HOST}/static/images/advert/landscape.jpg`, w: 600, h: 800, kind: 'poster', theme: 'red', eyebrow: '新人专享', title: '注册即享<br>名酒好礼', sub: '首单抢购 · 会员价直降', cta: '立即领取', bottles: ['crystal', 'jiang', 'qinghua'] },
  ...NAV.map(([glyph, , c1, c2], i) => ({ out: `${HOST}/static/images/advert/nav-${i + 1}.png`, w: 120, h: 120, kind: 'tile', glyph, c1, c2 })),

  // flash-sale banners named by the item engine (goods detail and promotion slots)
  promo(`${HOST}/static/images/banner/seckill-1.png`, 750, 360, { theme: 'red', eyebrow: '整点开抢', title: '名酒秒杀<br>限量开抢', sub: '一物一证 · 正品可溯', cta: '马上抢', bottles: ['jiang', 'crystal', 'redceramic'] }),
  promo(`${HOST}/static/images/banner/seckill-2.png`, 750, 360, { theme: 'paper', eyebrow: '窖藏老酒', title: '陈年佳酿<br>岁月留香', sub: '十五年窖藏 · 坛装原浆', cta: '立即抢购', bottles: ['jar', 'black'], bottleX: 560, bottleGap: 150 }),
  promo(`${HOST}/static/images/banner/seckill-3.png`, 750, 360, { theme: 'ink', eyebrow: '青花典藏', title: '清香雅韵<br>青花名瓷', sub: '清香型 · 53%vol', cta: '立即抢购', bottles: ['blue', 'qinghua', 'crystal'] }),
  promo(`${HOST}/static/images/banner/seckill-4.png`, 750, 360, { theme: 'gold', eyebrow: 'RELWEN · VIP', title: 'VIP专场<br>臻品直降', sub: '会员专享 · 限量发售', cta: '进入专场', bottles: ['cognac', 'black', 'decanter'] }),

  // articles and notices
  { out: `${HOST}/static/images/article/1.jpg`, w: 690, h: 388, kind: 'article', theme: 'paper', tag: '酒知识', title: '一瓶酱香酒<br>的诞生', sub: '端午制曲 · 重阳下沙<br>九次蒸煮 · 八次发酵', bottles: ['jar', 'jiang'] },
  { out: `${HOST}/static/images/article/2.jpg`, w: 690, h: 388, kind: 'article', theme: 'ink', tag: '鉴酒指南', title: '三步辨别<br>名酒真伪', sub: '看酒证号 · 查防伪码<br>观酒花 · 闻酒香', glyph: 'search', bottles: ['crystal'] },
  { out: `${HOST}/static/images/article/3.jpg`, w: 690, h: 388, kind: 'article', theme: 'wine', tag: '品鉴课堂', title: '葡萄酒的<br>醒酒之道', sub: '温度 · 时间 · 杯型<br>一次讲清楚', glyph: 'glass', bottles: ['bordeaux'] },
  { out: `${HOST}/static/images/article/4.jpg`, w: 690, h: 388, kind: 'article', theme: 'red', tag: '平台公告', title: '抢购规则<br>说明', sub: '场次时间 · 付款时限<br>转卖规则一览', glyph: 'megaphone' },
  { out: `${HOST}/static/images/article/5.jpg`, w: 690, h: 388, kind: 'article', theme: 'gold', tag: '收藏指南', title: '老酒收藏<br>与保存', sub: '避光 · 恒温 · 立放<br>让好酒越陈越香', bottles: ['black', 'redceramic'] },
  { out: `${HOST}/static/images/article/6.jpg`, w: 690, h: 388, kind: 'article', theme: 'orange', tag: '洋酒入门', title: '威士忌<br>入门指南', sub: '单一麦芽与调和<br>有什么不同', bottles: ['decanter', 'whisky'] },

  // mall
  promo(`${HOST}/static/images/mall/mall.jpg`, 750, 300, { theme: 'paper', eyebrow: '积分好礼', title: '积分商城', titleSize: 72, sub: '积分兑好酒 · 每日上新', cta: '立即兑换', bottles: ['crystal', 'jiang', 'redceramic'], bottleHeight: 270 }),
  ...[['jiang', '#ffe1e4'], ['crystal', '#e5f0f6'], ['qinghua', '#e3ebfa'], ['bordeaux', '#f6e0e4'], ['decanter', '#fbead2'], ['cognac', '#f8e4d2'], ['jar', '#f3e5d6'], ['black', '#f4ead2']]
    .map(([bottle, tint], i) => ({ out: `${HOST}/static/images/mall/cat-${i + 1}.png`, w: 160, h: 160, kind: 'cat', bottle, tint })),

  // bank logos
  ...BANKS.map(([code, mark, color]) => ({ out: `${HOST}/static2/bank/${code}.jpg`, w: 120, h: 120, kind: 'bank', mark, color })),

  // flash-sale tab and goods cards
  { out: `${S2}/seckill/banner.png`, w: 750, h: 420, kind: 'header', big: '限时抢购', small: '每日准点 · 名酒秒杀', bigSize: 100, glyph: 'flash' },
  { out: `${S2}/seckill/zone-normal.png`, w: 650, h: 55, kind: 'zone', title: 'Mavko区', sub: '每日限时抢购' },
  { out: `${S2}/seckill/zone-vip.png`, w: 650, h: 55, kind: 'zone', vip: true, title: 'Relwen区', sub: 'VIP尊享专场' },
  promo(`${S2}/seckill/1.png`, 650, 200, { theme: 'red', radius: 20, scale: 0.8, eyebrow: '第一场', title: '酱香名酒', titleSize: 52, sub: '准点开抢 · 正品保真', cta: '立即进入', ctaSize: 18, bottles: ['jiang', 'redceramic'], bottleX: 520, bottleGap: 70 }),
  promo(`${S2}/seckill/2.png`, 650, 200, { theme: 'orange', radius: 20, scale: 0.8, eyebrow: '第二场', title: '浓香佳酿', titleSize: 52, sub: '窖香浓郁 · 一物一证', cta: '立即进入', ctaSize: 18, bottles: ['crystal', 'blue'], bottleX: 520, bottleGap: 70 }),
  promo(`${S2}/seckill/3.png`, 650, 200, { theme: 'wine', radius: 20, scale: 0.8, eyebrow: '第三场', title: '洋酒臻选', titleSize: 52, sub: '红酒 · 威士忌 · 干邑', cta: '立即进入', ctaSize: 18, bottles: ['bordeaux', 'whisky'], bottleX: 520, bottleGap: 70 }),
  promo(`${S2}/seckill/4.png`, 650, 200, { theme: 'gold', radius: 20, scale: 0.8, eyebrow: 'VIP专场', title: '臻品收藏', titleSize: 52, sub: '会员专享 · 限量发售', cta: '立即进入', ctaSize: 18, bottles: ['black', 'cognac'], bottleX: 520, bottleGap: 70 }),
  { out: `${S2}/seckill/buy.png`, w: 157, h: 49, kind: 'action', label: '立即抢购', glyph: 'flash', glyphFill: '#fff', bg: 'linear-gradient(90deg,#ff6a4a,#ff2e46)' },
  { out: `${S2}/seckill/pay.png`, w: 157, h: 49, kind: 'action', label: '立即购买', glyph: 'bag', bg: 'linear-gradient(90deg,#ff9a3c,#ff5a3c)' },
  { out: `${S2}/seckill/ready.png`, w: 157, h: 49, kind: 'action', label: '即将开抢', glyph: 'clock', bg: 'linear-gradient(90deg,#2bc77a,#07a85a)' },
  { out: `${S2}/seckill/sold.png`, w: 157, h: 49, kind: 'action', label: '已售罄', bg: 'linear-gradient(90deg,#c9ccd2,#a9adb5)' },
  { out: `${S2}/seckill/over.png`, w: 345, h: 345, kind: 'over' },
  { out: `${HOST}/static/images/ui/img_seckillgood_seckill.png`, w: 176, h: 52, kind: 'badge', label: '限时秒杀' },

  // home screen
  { out: `${S2}/logo.png`, w: 240, h: 64, kind: 'logo' },
  { out: `${S2}/login/logo.png`, w: 240, h: 240, kind: 'appIcon' },
  { out: `${S2}/sign_icon.png`, w: 44, h: 44, kind: 'duo', glyph: 'calendar', color: '#ff2e46', blob: false, scale: 0.9, width: 2 },
  { out: `${S2}/vip.png`, w: 32, h: 32, kind: 'duo', glyph: 'crown', color: '#c8892a', blob: false, scale: 0.95, width: 2, fill: '#f6dd9c' },
  { out: `${S2}/service.png`, w: 32, h: 32, kind: 'duo', glyph: 'shield', color: '#ff2e46', blob: false, scale: 0.95, width: 2, fill: '#ffe1e4' },
  { out: `${S2}/notice.png`, w: 40, h: 40, kind: 'duo', glyph: 'megaphone', color: '#ff2e46', blob: false, scale: 0.9, width: 2, fill: '#ffe1e4' },
  { out: `${S2}/banner/banner-topic.jpg`, w: 335, h: 180, kind: 'card', radius: 0, theme: 'red', title: '限时抢购', sub: '每日准点 · 名酒秒杀', cta: '去抢购', glyph: 'flash', titleSize: 40, subSize: 17, glyphSize: 0.48 },
  { out: `${S2}/banner/banner-vip.jpg`, w: 335, h: 180, kind: 'card', radius: 0, theme: 'gold', title: 'VIP商城', sub: '会员专享 · 臻选好酒', cta: '去看看', glyph: 'crown', titleSize: 40, subSize: 17, glyphSize: 0.48 },
  promo(`${S2}/banner/banner-sign.jpg`, 690, 160, { theme: 'orange', title: '每日签到 领积分', titleSize: 42, sub: '积分可在积分商城兑换好酒好礼', subSize: 20, cta: '立即签到', ctaSize: 18, glyph: 'calendar', bottleX: 590, padX: 40, scale: 0.8 }),

  // member centre
  { out: `${S2}/mine/head-bg.png`, w: 750, h: 420, kind: 'header', fadeTo: '#f5f5f5' },
  ...ORDER_ICONS.map((glyph, i) => ({ out: `${S2}/mine/o${i + 1}.png`, w: 64, h: 64, kind: 'duo', glyph, color: '#ff2e46' })),
  ...SALE_ICONS.map((glyph, i) => ({ out: `${S2}/mine/s${i + 1}.png`, w: 64, h: 64, kind: 'duo', glyph, color: '#ff7a3c' })),
  ...TOOLS.map(([name, glyph, color]) => ({ out: `${S2}/mine/${name}.png`, w: 64, h: 64, kind: 'duo', glyph, color })),
  { out: `${S2}/mine/zc.png`, w: 335, h: 140, kind: 'card', theme: 'paper', title: '我的资产', sub: '元宝 · 积分 · 广告值', glyph: 'wallet', glyphColor: '#ff2e46', glyphBg: '#ffffff', titleSize: 34, subSize: 17, glyphSize: 0.5 },
  { out: `${S2}/mine/qd.png`, w: 335, h: 140, kind: 'card', theme: 'orange', title: '每日签到', sub: '签到领积分好礼', glyph: 'calendar', glyphColor: '#ff5a3c', glyphBg: '#ffffff', titleSize: 34, subSize: 17, glyphSize: 0.5 },
  { out: `${S2}/mine/sj.png`, w: 690, h: 150, kind: 'card', theme: 'gold', title: '升级VIP会员', sub: '尊享会员价 · 优先抢购 · 专属客服', cta: '立即查看', glyph: 'crown', titleSize: 40, subSize: 22 },
  { out: `${S2}/mine/hd.png`, w: 690, h: 170, kind: 'card', theme: 'red', title: '邀请好友 一起品鉴', sub: '分享专属链接，好友注册即成为你的好友', cta: '去邀请', glyph: 'gift', titleSize: 42, subSize: 22 },

  // share poster background and default avatar
  { out: `${HOST}/static/images/share-img-bg.png`, w: 800, h: 1440, kind: 'share' },
  { out: [`${HOST}/static/images/my/mine_def_touxiang_3x.png`, `${APP}/my/mine_def_touxiang_3x.png`], w: 180, h: 180, kind: 'avatar' },

  // sign-in
  { out: `${S2}/sign/background.png`, w: 750, h: 640, kind: 'header', bg: 'linear-gradient(170deg,#ff8a3d 0%,#ff5a3c 40%,#ff2e46 100%)', fadeTo: '#f5f5f5' },
  { out: `${S2}/sign/signed.png`, w: 64, h: 64, kind: 'signed' },
  { out: `${S2}/sign/success.png`, w: 560, h: 520, kind: 'success' },

  // VIP mall
  { out: `${S2}/vip/qy_bg.png`, w: 750, h: 1000, kind: 'vipHero' },
  { out: `${S2}/vip/qy.png`, w: 700, h: 279, kind: 'benefits' },

  // service picture page and about page
  {
    out: `${S2}/ent-service.png`, w: 750, h: 1720, kind: 'infoPage', heroHeight: 440, title: '品牌服务', subtitle: 'Mavrel 会员服务中心',
    sections: [
      ['shield', '正品保障', '每一瓶酒都有唯一的酒证号，入库前经专业鉴定，来源可查、流转可溯。'],
      ['box', '专业仓储', '恒温恒湿酒窖集中存放，避光立放，定期巡检，提货前保持出厂品质。'],
      ['truck', '安心配送', '申请提货后 48 小时内发货，全程保价运输，防震包装，签收前可验货。'],
      ['headset', '贴心客服', '专属客服一对一解答抢购、付款、转卖与提货问题，服务时间每日 09:00–21:00。'],
      ['doc', '规则透明', '场次时间、付款时限、转卖手续费与保证金规则全部公开，交易记录随时可查。'],
    ],
    footer: '如需帮助，请在「我的」-「客服服务」中联系我们',
  },
  {
    out: `${HOST}/files/file/159648885608943616/202112/23160445654.jpg`, w: 750, h: 1860, kind: 'infoPage', heroHeight: 440, title: '关于我们', subtitle: '让每一瓶好酒找到懂它的人',
    stats: [['12+', '合作酒企'], ['30万', '注册会员'], ['100%', '正品保障']],
    intro: 'Mavrel 是一个面向会员的名酒交易平台。我们与酒企及授权经销商合作，为每一瓶酒登记唯一的酒证号，会员可以在每日限时抢购中以优惠价格购得名酒，选择提货品鉴，或在后续场次中转卖给其他会员。',
    sections: [
      ['bottle', '精选名酒', '酱香、浓香、清香白酒与进口葡萄酒、威士忌、干邑，均由产地直采或品牌授权供货。'],
      ['users', '会员社区', '邀请好友一起品鉴，分享藏酒心得，VIP 会员尊享专属价格与优先抢购。'],
      ['medal', '品质承诺', '全程仓储监管，一物一证，支持查验；如有质量问题，平台先行赔付。'],
    ],
    footer: 'Mavrel 名酒会员商城<br>客服时间 每日 09:00–21:00',
  },

  // the app's own pictures
  ...[['home', 'home'], ['seckill', 'flash'], ['vip', 'crown'], ['my', 'person']].flatMap(([name, glyph]) => [
    { out: `${APP}/tabbar/${name}.png`, w: 81, h: 81, kind: 'tab', glyph },
    { out: `${APP}/tabbar/${name}-on.png`, w: 81, h: 81, kind: 'tab', glyph, on: true },
  ]),
  { out: [`${APP}/img_nodata.png`, `${HOST}/static/images/img_nodata.png`], w: 360, h: 300, kind: 'empty' },
  { out: [`${APP}/img_noorder_3x.png`, `${HOST}/static/images/img_noorder_3x.png`], w: 360, h: 300, kind: 'empty', variant: 'order' },
  { out: `${APP}/bg_seckill.png`, w: 750, h: 400, kind: 'header', fadeTo: '#f5f5f5', glyph: 'bag' },
  { out: `${APP}/vip-icon.png`, w: 84, h: 36, kind: 'vipIcon' },
  { out: `${APP}/product/1.jpg`, w: 146, h: 146, kind: 'thumb', theme: 'red', bottle: 'jiang' },
  { out: `${APP}/product/2.jpg`, w: 146, h: 146, kind: 'thumb', theme: 'wine', bottle: 'bordeaux' },
  { out: `${APP}/product/3.jpg`, w: 146, h: 146, kind: 'thumb', theme: 'ink', glyph: 'shield' },
  { out: `${APP}/product/4.jpg`, w: 146, h: 146, kind: 'thumb', theme: 'orange', glyph: 'truck' },
  { out: `${APP}/product/5.jpg`, w: 146, h: 146, kind: 'thumb', theme: 'gold', glyph: 'gift' },
];
