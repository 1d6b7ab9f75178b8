// The flash-sale tab: a banner per flash sale of the ordinary zone and of the VIP zone.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { FlashSale, FlashSaleListRequest } from '../../api/records/trade';
import { call } from '../../common/screenKit';
import { applyReviewMode } from '../../common/reviewMode';

/** the zones' heading pictures in the image host's flash-sale folder */
export const ORDINARY_HEADING = 'zone-normal.png';
export const VIP_HEADING = 'zone-vip.png';

export function seckillIndex(app: AppContext) {
  const folder = `${app.settings.imageBase}/static2/images/seckill/`;
  const state = reactive({
    background: folder + 'banner.png',
    ordinaryHeading: folder + ORDINARY_HEADING,
    vipHeading: folder + VIP_HEADING,
    ordinary: [] as FlashSale[],
    vip: [] as FlashSale[],
    /** a zone's first list is on its way */
    waiting: { ordinary: true, vip: true },
  });

  // a refused or failed list leaves the zone as it was, without a word of its own
  async function loadZone(zone: 'ordinary' | 'vip', body: FlashSaleListRequest) {
    const found = await call(app, () => app.services.SecKillService.queryList(body));
    state.waiting[zone] = false;
    if (found === undefined) return;
    state[zone] = Array.isArray(found?.items) ? found.items : [];
  }

  return {
    state,
    onLoad() {
      return Promise.all([loadZone('ordinary', { start: 0, length: 3 }), loadZone('vip', { start: 0, length: 1, isdisplay: false })]);
    },
    onShow() {
      applyReviewMode(app.host);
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
