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
    /** a zone's list did not come and it shows none: a retry stands in its place */
    failed: { ordinary: false, vip: false },
  });

  // a refused or failed list leaves the zone as it was, without a word of its own
  async function loadZone(zone: 'ordinary' | 'vip', body: FlashSaleListRequest) {
    state.failed[zone] = false;
    const found = await call(app, () => app.services.SecKillService.queryList(body));
    state.waiting[zone] = false;
    if (found === undefined) {
      state.failed[zone] = !state[zone].length;
      return;
    }
    state[zone] = Array.isArray(found?.items) ? found.items : [];
  }

  const ORDINARY: FlashSaleListRequest = { start: 0, length: 3 };
  const VIP: FlashSaleListRequest = { start: 0, length: 1, isdisplay: false };

  return {
    state,
    onLoad() {
      return Promise.all([loadZone('ordinary', ORDINARY), loadZone('vip', VIP)]);
    },
    /** the zones whose list did not come ask for it again */
    retry() {
      state.waiting.ordinary ||= state.failed.ordinary;
      state.waiting.vip ||= state.failed.vip;
      return Promise.all([state.failed.ordinary && loadZone('ordinary', ORDINARY), state.failed.vip && loadZone('vip', VIP)]);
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
