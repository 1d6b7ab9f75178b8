// One flash-sale item: pictures, price, certificate number, default address and description, and the
// grab. Its state comes from the sale status and two countdowns against the server's clock.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { isHttpRejection, type Envelope } from '../../common/AppClient';
import { safeDecode } from '../../host/routing';
import { formatMoney, timeFormat } from '../../common/formatter';
import { fadingHeader } from '../../common/fadingHeader';
import { pollCreateStatus, type CreateStatusPolling } from '../../common/createStatus';
import { SOLD_FROM } from '../../components/views/t-goods-item';

/** Display states: sold (or ended), can be grabbed, not yet open. */
export const SOLD = 1;
export const AVAILABLE = 2;
export const NOT_OPEN = 3;

/** Above this many seconds to the start, the bottom button shows the start time instead of a countdown. */
export const START_COUNTDOWN_FROM = 3600;

const LOGIN = '/pages/auth/login';

export interface DefaultAddress {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

/** The picture list of `product.images` (a JSON text); the list picture when that holds none. */
export function parsePictures(images: unknown, fallback?: unknown): string[] {
  let list: unknown = images;
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images);
    } catch {
      list = [];
    }
  }
  const urls = Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  if (!urls.length && typeof fallback === 'string' && fallback) urls.push(fallback);
  return urls;
}

/**
 * The display state of a loaded item. A contact member may grab an item that awaits sale whatever the
 * time; an item that is sold stays sold whatever its flash sale's time.
 */
export function displayStateOf(item: any, contactMember: boolean): { display: number; endCountdown: number; startCountdown: number } {
  const saleStatus = Number(item?.saleStatus);
  let display = saleStatus === 1 || saleStatus === 20 ? AVAILABLE : SOLD;
  const endCountdown = Number(item?.saleDate) + Number(item?.secKill?.endTime) - Number(item?.serverTime);
  const startCountdown = Number(item?.saleDate) + Number(item?.secKill?.startTime) - Number(item?.serverTime);
  if (startCountdown > 0 && saleStatus < SOLD_FROM) display = NOT_OPEN;
  if (endCountdown <= 0) display = SOLD;
  if (contactMember && saleStatus < 3) display = AVAILABLE;
  return { display, endCountdown: endCountdown || 0, startCountdown: startCountdown || 0 };
}

export function seckillDetail(app: AppContext) {
  const { nav, clock, storage } = app.host;
  const header = fadingHeader(app.host.app);
  const state = reactive({
    header: header.state,
    displayState: AVAILABLE,
    item: null as any,
    pictures: [] as string[],
    priceText: '',
    marketPriceText: '0.00',
    endCountdown: 0,
    startCountdown: 0,
    startTimeText: '',
    address: null as DefaultAddress | null,
    /** a grab is in progress */
    creating: false,
    badge: `${app.settings.imageBase}/static/images/ui/img_seckillgood_seckill.png`,
  });
  let contactMember: Record<string, unknown> | null = null;
  let id = '';
  let loadedAt = 0;
  let polling: CreateStatusPolling | null = null;
  let left = false;

  function loginExpired() {
    app.client.modal('授权失败', '您的登录已过期请重新登录', true, (confirmed) => confirmed && nav.navigateTo(LOGIN), '立即登录');
  }

  function cannotLoad() {
    app.client.modal('错误提示', '遇到错误', false, () => nav.navigateBack());
  }

  function apply(item: any) {
    const { display, endCountdown, startCountdown } = displayStateOf(item, !!contactMember);
    state.item = item;
    state.displayState = display;
    state.endCountdown = endCountdown;
    state.startCountdown = startCountdown;
    loadedAt = clock.now();
    state.priceText = formatMoney(Number(item?.price) / 100);
    state.marketPriceText = formatMoney(Number(item?.marketPrice) / 100);
    state.pictures = parsePictures(item?.product?.images, item?.image);
    state.startTimeText = timeFormat(Number(item?.secKill?.startTime));
  }

  async function loadItem(): Promise<void> {
    let reply: Envelope;
    try {
      reply = await app.services.SecKillService.getSeckillProduct(id);
    } catch {
      if (!left) cannotLoad();
      return;
    }
    if (left) return;
    if (reply && reply.code === 0 && reply.data) apply(reply.data);
    else cannotLoad();
  }

  async function loadAddress(): Promise<void> {
    try {
      const reply = await app.services.UserService.getDefaultAddress();
      if (reply && reply.code === 0) state.address = reply.data ?? null;
    } catch (e) {
      if (isHttpRejection(e) && e.statusCode === 401 && !left) loginExpired();
    }
  }

  function created() {
    state.creating = false;
    state.displayState = SOLD; // the item is now taken
    app.client.modal(
      '抢购成功',
      '恭喜您抢购成功！',
      true,
      (confirmed) => confirmed && app.client.href('/pages/my/orders/index?tab=paying', true),
      '去付款',
    );
  }

  return {
    state,
    onLoad(query: Query) {
      header.arrange();
      const status = Number(query.status);
      state.displayState = status === SOLD || status === AVAILABLE || status === NOT_OPEN ? status : AVAILABLE;
      const profile = storage.get('user_profile') as Record<string, unknown> | '';
      contactMember = profile && profile.isContact === true ? profile : null;
      id = safeDecode(query.id ?? '');
      if (!id) {
        cannotLoad();
        return;
      }
      return loadItem();
    },
    onShow() {
      return loadAddress();
    },
    async onPullDownRefresh() {
      void loadAddress();
      await loadItem();
      app.screen.stopPullDownRefresh();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      header.scroll(scrollTop);
    },
    onUnload() {
      left = true;
      polling?.stop();
    },
    /** the start countdown of the bottom button ran out: the item can be grabbed now */
    startReached() {
      if (state.displayState !== NOT_OPEN) return;
      state.displayState = AVAILABLE;
      state.endCountdown = Math.max(0, state.endCountdown - (clock.now() - loadedAt) / 1000);
    },
    /** the bottom button of a not-yet-open item shows the start time (far off) instead of a countdown */
    showsStartTime: () => state.startCountdown > START_COUNTDOWN_FROM || state.startCountdown === 0,
    addressText(): string {
      const a = state.address;
      if (!a) return '您还没有添加收货地址';
      return [a.province, a.city, a.district, a.address].map((p) => p ?? '').join(' ');
    },
    async grab(): Promise<void> {
      if (state.displayState !== AVAILABLE || state.creating || !state.item) return;
      state.creating = true;
      let reply: Envelope;
      try {
        reply = await app.services.OrderService.createSeckill({ addressid: 0, seckillProductId: state.item.id ?? id });
      } catch (e) {
        state.creating = false;
        if (left) return;
        if (isHttpRejection(e) && e.statusCode === 401) loginExpired();
        else app.client.modal('', '网络请求失败,请联系客服', false);
        return;
      }
      if (left) return;
      if (!reply || reply.code !== 0) {
        state.creating = false;
        app.client.modal('', reply?.message ?? '', false);
        return;
      }
      polling = pollCreateStatus(app, reply.data, {
        created,
        ended(how) {
          state.creating = false;
          if (how === 'failed') state.displayState = SOLD;
        },
      });
    },
    preview(index: number) {
      if (state.pictures.length) app.host.pictures.preview([...state.pictures], state.pictures[index] ?? state.pictures[0]);
    },
    back() {
      if (nav.stack().length > 1) nav.navigateBack();
      else nav.switchTab('/pages/index/index');
    },
    openAddresses() {
      app.client.href('/pages/my/useraddress/list', true);
    },
    openContact() {
      app.client.href('/pages/contact/index', true);
    },
  };
}
