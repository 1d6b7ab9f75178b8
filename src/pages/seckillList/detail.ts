// One flash-sale item: pictures, price, certificate number, default address and description, and the
// grab. Its state comes from the sale status and two countdowns against the server's clock.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import type { FlashSaleItemDetail } from '../../api/records/trade';
import type { UserProfile } from '../../api/records/core';
import { storedProfile } from '../../common/profile';
import { safeDecode } from '../../host/routing';
import { formatMoney, timeFormat } from '../../common/formatter';
import { fadingHeader } from '../../common/fadingHeader';
import { pollCreateStatus, type CreateStatusPolling } from '../../common/createStatus';
import { addressText, readDefaultAddress, type AddressLine } from '../../common/defaultAddress';
import { ask, attempt, backOrTab, isUnauthorized, LOGIN_PAGE, loginExpired, tell } from '../../common/screenKit';
import { SOLD_FROM } from '../../components/views/t-goods-item/t-goods-item';

/** Display states: sold (or ended), can be grabbed, not yet open. */
export const SOLD = 1;
export const AVAILABLE = 2;
export const NOT_OPEN = 3;

/** Above this many seconds to the start, the bottom button shows the start time instead of a countdown. */
export const START_COUNTDOWN_FROM = 3600;

/** The picture list of `product.images` (a JSON text); the list picture when that holds none. */
export { parsePictures } from '../../common/pictureList';
import { parsePictures } from '../../common/pictureList';
import { submission } from '../../common/submission';

/**
 * The display state of a loaded item. A contact member may grab an item that awaits sale whatever the
 * time; an item that is sold stays sold whatever its flash sale's time.
 */
export function displayStateOf(
  item: Pick<FlashSaleItemDetail, 'saleStatus' | 'saleDate' | 'serverTime' | 'secKill'>,
  contactMember: boolean,
): { display: number; endCountdown: number; startCountdown: number } {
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
  // a retry after a lost reply sends the same key: one order per grab
  const grab = submission(app.host);
  const { nav, clock } = app.host;
  const header = fadingHeader(app.host.app);
  const state = reactive({
    header: header.state,
    displayState: AVAILABLE,
    item: null as FlashSaleItemDetail | null,
    pictures: [] as string[],
    priceText: '',
    marketPriceText: '0.00',
    endCountdown: 0,
    startCountdown: 0,
    startTimeText: '',
    address: null as AddressLine | null,
    /** a read of the address has answered (none is an answer too) */
    addressKnown: false,
    /** a grab is in progress */
    creating: false,
    badge: `${app.settings.imageBase}/static/images/ui/img_seckillgood_seckill.png`,
  });
  let contactMember: UserProfile | null = null;
  let id = '';
  let loadedAt = 0;
  let polling: CreateStatusPolling | null = null;
  let left = false;

  function cannotLoad() {
    void tell(app, '遇到错误', '错误提示').then(() => nav.navigateBack());
  }

  function apply(item: FlashSaleItemDetail) {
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
    const out = await attempt(() => app.services.SecKillService.getSeckillProduct(id));
    if (left) return;
    if (out.kind === 'ok' && out.data) apply(out.data);
    else cannotLoad();
  }

  async function loadAddress(): Promise<void> {
    const read = await readDefaultAddress(app);
    if (read.kind === 'address') {
      state.address = read.address;
      state.addressKnown = true;
    } else if (read.kind === 'expired' && !left) void loginExpired(app);
  }

  function created() {
    state.creating = false;
    state.displayState = SOLD; // the item is now taken
    void ask(app, { title: '抢购成功', text: '恭喜您抢购成功！', cancel: true, confirmText: '去付款' }).then(
      (confirmed) => confirmed && app.client.href('/pages/my/orders/index?tab=paying', true),
    );
  }

  return {
    state,
    onLoad(query: Query) {
      header.arrange();
      const status = Number(query.status);
      state.displayState = status === SOLD || status === AVAILABLE || status === NOT_OPEN ? status : AVAILABLE;
      const profile = storedProfile(app.host);
      contactMember = profile?.isContact === true ? profile : null;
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
    addressText: () => addressText(state.address, state.addressKnown),
    async grab(): Promise<void> {
      if (state.displayState !== AVAILABLE || state.creating || !state.item) return;
      // a visitor has no login that could have expired: straight to the login, as the goods detail does
      if (!app.client.isLogin()) {
        app.host.nav.navigateTo(LOGIN_PAGE);
        return;
      }
      state.creating = true;
      const body = { addressid: 0, seckillProductId: state.item?.id ?? id };
      const out = await attempt(() => grab.send(body, (key) => app.services.OrderService.createSeckill(body, key)));
      if (out.kind === 'failed') {
        state.creating = false;
        if (left) return;
        if (isUnauthorized(out)) void loginExpired(app);
        else void tell(app, '网络请求失败,请联系客服');
        return;
      }
      if (left) return;
      if (out.kind === 'refused') {
        state.creating = false;
        void tell(app, out.message);
        return;
      }
      polling = pollCreateStatus(app, out.data, {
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
      backOrTab(app, '/pages/index/index');
    },
    openAddresses() {
      app.client.href('/pages/my/useraddress/list', true);
    },
    openContact() {
      app.client.href('/pages/contact/index', true);
    },
  };
}
