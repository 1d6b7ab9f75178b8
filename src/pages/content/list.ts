// The newcomer guide: entries the app ships with (no request), ten at first and ten more at each of the
// first two bottom events; every entry opens the guide article.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import picture1 from '../../static/images/product/1.jpg';
import picture2 from '../../static/images/product/2.jpg';
import picture3 from '../../static/images/product/3.jpg';
import picture4 from '../../static/images/product/4.jpg';
import picture5 from '../../static/images/product/5.jpg';

export interface GuideEntry {
  title: string;
  /** picture number: 0 none, else the app's /static/images/product/<n>.jpg */
  img: number;
  source: string;
  /** label tag: 0 none */
  label: 0 | 1 | 2 | 3 | 4;
}

export const LABELS = {
  1: { text: '要闻', tone: 'red' },
  2: { text: '朋友都看过', tone: 'blue' },
  3: { text: '本地资讯', tone: 'orange' },
  4: { text: '互联网精英看过', tone: 'green' },
} as const;

const PICTURES = [picture1, picture2, picture3, picture4, picture5];

export const FIRST_LIST: readonly GuideEntry[] = [
  { title: '新手必读：三分钟看懂Mavrel的抢购规则', img: 1, source: 'Mavrel官方', label: 1 },
  { title: '如何完成实名认证，并绑定收款银行卡与数字人民币钱包', img: 0, source: 'Mavrel客服中心', label: 0 },
  { title: '抢购成功以后，怎样向卖家付款并上传付款凭证', img: 2, source: 'Mavrel官方', label: 2 },
  { title: '酒证号是什么？每一瓶酒都有自己的“身份证”', img: 3, source: '酒品知识', label: 3 },
  { title: '卖家确认收款后，提货与转卖该怎么选', img: 0, source: 'Mavrel官方', label: 1 },
  { title: '转卖的服务费、保证金与积分返还，一篇说清', img: 4, source: '平台规则', label: 4 },
  { title: '每日签到领积分：连续签到，奖励一天比一天多', img: 5, source: '活动中心', label: 2 },
  { title: '积分商城兑换指南：你的积分能换些什么', img: 0, source: '活动中心', label: 0 },
  { title: '对方超时未处理怎么办？申诉流程与注意事项', img: 1, source: 'Mavrel客服中心', label: 3 },
  { title: '元宝提现到银行卡：手续费与到账时间', img: 2, source: 'Mavrel官方', label: 0 },
];

export const SECOND_LIST: readonly GuideEntry[] = [
  { title: '邀请好友一起品鉴：分享专属链接与推广海报', img: 3, source: '活动中心', label: 2 },
  { title: 'VIP会员有哪些专属权益', img: 0, source: '会员中心', label: 4 },
  { title: '收货地址怎么填写，才能更快发货', img: 4, source: 'Mavrel客服中心', label: 0 },
  { title: '订单发货以后，如何查看物流信息', img: 0, source: 'Mavrel官方', label: 3 },
  { title: '广告值是什么？兑换积分与转让给好友说明', img: 5, source: '平台规则', label: 1 },
  { title: '酱香、浓香、清香：白酒香型入门', img: 1, source: '酒品知识', label: 2 },
  { title: '名酒收藏的温度、湿度与避光', img: 0, source: '酒品知识', label: 0 },
  { title: '防范诈骗：平台客服绝不会向你索要验证码和密码', img: 2, source: '安全提示', label: 1 },
  { title: '账号安全：修改登录密码与绑定手机', img: 0, source: 'Mavrel客服中心', label: 4 },
  { title: '常见问题汇总：付款、确认、提货一次看懂', img: 3, source: 'Mavrel官方', label: 3 },
];

/** the page counter at which the guide stops adding */
export const LAST_PAGE = 3;

/** The app's picture of an entry, or "" for none. */
export const pictureOf = (entry: GuideEntry): string => (entry.img > 0 ? (PICTURES[entry.img - 1] ?? '') : '');

export function guide(app: AppContext) {
  const state = reactive({
    entries: [...FIRST_LIST] as GuideEntry[],
    page: 1,
    canAdd: true,
    loadingShown: false,
  });
  return {
    state,
    onReachBottom() {
      if (!state.canAdd) return;
      state.loadingShown = true;
      if (state.page === LAST_PAGE) {
        state.loadingShown = false;
        state.canAdd = false;
        return;
      }
      state.entries = [...state.entries, ...SECOND_LIST];
      state.page += 1;
    },
    /** every entry shows the guide article */
    open() {
      app.host.nav.navigateTo('/pages/content/detail');
    },
  };
}
