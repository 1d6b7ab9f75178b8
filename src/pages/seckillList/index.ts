// The flash-sale tab: a banner per flash sale of the ordinary zone and of the VIP zone.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Envelope } from '../../common/AppClient';
import { isReviewMode } from '../../App';

/** the zones' heading pictures in the image host's flash-sale folder */
export const ORDINARY_HEADING = 'zone-normal.png';
export const VIP_HEADING = 'zone-vip.png';
const VIP_MALL_TAB = 2;

export function seckillIndex(app: AppContext) {
  const folder = `${app.settings.imageBase}/static2/images/seckill/`;
  const state = reactive({
    background: folder + 'banner.png',
    ordinaryHeading: folder + ORDINARY_HEADING,
    vipHeading: folder + VIP_HEADING,
    ordinary: [] as unknown[],
    vip: [] as unknown[],
  });

  async function loadZone(zone: 'ordinary' | 'vip', body: Record<string, unknown>) {
    let reply: Envelope;
    try {
      reply = await app.services.SecKillService.queryList(body);
    } catch {
      return;
    }
    if (reply && reply.code === 0) state[zone] = Array.isArray(reply.data?.items) ? reply.data.items : [];
  }

  return {
    state,
    onLoad() {
      return Promise.all([loadZone('ordinary', { start: 0, length: 3 }), loadZone('vip', { start: 0, length: 1, isdisplay: false })]);
    },
    onShow() {
      if (isReviewMode(app.host)) app.host.tabBar.hideItem(VIP_MALL_TAB);
      else app.host.tabBar.showItem(VIP_MALL_TAB);
    },
    /** banner pictures are chosen by position: 1, 2, 3 for the ordinary zone, from 4 on for the VIP zone */
    ordinaryBanners: () => state.ordinary.map((_, i) => folder + `${i + 1}.png`),
    vipBanners: () => state.vip.map((_, i) => folder + `${i + 4}.png`),
    openOrdinary(i: number) {
      app.host.nav.navigateTo(`/pages/seckillList/list?tab=${i}`);
    },
    openVip(i: number) {
      app.host.nav.navigateTo(`/pages/seckillList/vip?tab=${i}`);
    },
  };
}
