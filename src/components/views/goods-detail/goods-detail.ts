// One goods record and its purchase, shared by the goods detail (bought for money, then paid) and the
// points-mall goods detail (redeemed): pictures, prices, the delivery address, the description, and an
// order for one piece to the default address whose creation is followed after the member leaves.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { ProductDetail, UserAddress } from '../../../api/records';
import { safeDecode } from '../../../host/routing';
import { ask, attempt, backOrTab, isUnauthorized, loginExpired, tell, LOGIN_PAGE } from '../../../common/screenKit';
import { addressText, readDefaultAddress } from '../../../common/defaultAddress';
import { pollCreateStatus, type CreateStatusPolling } from '../../../common/createStatus';
import { fadingHeader } from '../../../common/fadingHeader';
import { parsePictures } from '../../../common/pictureList';
import { yuanText } from '../../../common/formatter';
import { submission } from '../../../common/submission';

/** What tells the two goods detail screens apart. */
export interface GoodsDetailKind {
  /** the goods record shown when the screen is opened without `id` */
  defaultId: string;
  buyText: string;
  success: { title: string; text: string; cancel: boolean; confirmText?: string };
  /** the orders tab the success leads to */
  ordersTab: 'paying' | 'shipping';
}

export const MONEY_GOODS: GoodsDetailKind = {
  defaultId: '9',
  buyText: '立即购买',
  success: { title: '抢购成功', text: '恭喜您抢购成功！', cancel: true, confirmText: '去付款' },
  ordersTab: 'paying',
};

export const POINTS_GOODS: GoodsDetailKind = {
  defaultId: '45',
  buyText: '立即兑换',
  success: { title: '兑换成功', text: '恭喜您兑换成功！', cancel: false },
  ordersTab: 'shipping',
};

export const ADDRESS_LIST = '/pages/my/useraddress/list';
export const ADDRESS_EDITOR = '/pages/my/useraddress/edit';
export const CONTACT = '/pages/contact/index';
export const ORDERS = '/pages/my/orders/index';
/** where back leads when the screen was opened by its address alone */
const HOME = '/pages/index/index';

/** The price block's figures: the plain quotient split at its point ("00" when there is none). */
export function priceParts(hundredths: number): { yuan: string; fen: string } {
  const text = yuanText(hundredths);
  const i = text.indexOf('.');
  return i < 0 ? { yuan: text, fen: '00' } : { yuan: text.slice(0, i), fen: text.slice(i + 1) };
}

export function goodsDetail(app: AppContext, kind: GoodsDetailKind) {
  // a retry after a lost reply sends the same key: one order per purchase
  const purchase = submission(app.host);
  const { client, host, services } = app;
  const header = fadingHeader(host.app);
  const state = reactive({
    header: header.state,
    id: kind.defaultId,
    item: null as ProductDetail | null,
    pictures: [] as string[],
    /** the picture in view */
    index: 0,
    address: null as UserAddress | null,
    /** a read of the address has answered (none is an answer too) */
    addressKnown: false,
    /** an order is being created (from the request until its polling ends) */
    buying: false,
    buyText: kind.buyText,
  });
  let polling: CreateStatusPolling | null = null;

  async function loadGoods() {
    const out = await attempt(() => services.ProductService.getDetail({ id: state.id }));
    if (out.kind === 'ok' && out.data) {
      state.item = out.data;
      state.pictures = parsePictures(out.data.images);
      return;
    }
    await tell(app, '没有找到商品');
    backOrTab(app, HOME);
  }

  /** A visitor is not asked about; an expired login is told so. */
  async function loadAddress() {
    const read = await readDefaultAddress(app);
    if (read.kind === 'address') {
      state.address = read.address as UserAddress | null;
      state.addressKnown = true;
    } else if (read.kind === 'expired') void loginExpired(app);
  }

  async function created() {
    state.buying = false;
    const s = kind.success;
    const go = await ask(app, { title: s.title, text: s.text, cancel: s.cancel, confirmText: s.confirmText });
    if (go) client.href(`${ORDERS}?tab=${kind.ordersTab}`, true);
  }

  async function buy() {
    if (!client.isLogin()) {
      host.nav.navigateTo(LOGIN_PAGE);
      return;
    }
    const address = state.address;
    if (!address || !(Number(address.id) > 0)) {
      const fill = await ask(app, { title: '错误提示', text: '您还没有填写收货地址', cancel: true, confirmText: '立即填写' });
      if (fill) host.nav.navigateTo(ADDRESS_EDITOR);
      return;
    }
    if (state.buying || !state.item) return;
    state.buying = true;
    const goodsid = state.item.goods?.[0]?.id;
    const body = { addressid: address.id, quantity: 1, goodsid: goodsid ?? '' };
    const out = await attempt(() => purchase.send(body, (key) => services.OrderService.create(body, key)));
    if (out.kind === 'failed') {
      state.buying = false;
      if (isUnauthorized(out)) void loginExpired(app);
      else client.modal('', '网络请求失败,请联系客服', false);
      return;
    }
    if (out.kind === 'refused') {
      state.buying = false;
      client.modal('', out.message, false);
      return;
    }
    polling = pollCreateStatus(app, out.data, { created: () => void created(), ended: () => void (state.buying = false) }, { outlivesScreen: true });
  }

  return {
    state,
    onLoad(query: Query) {
      header.arrange();
      const id = safeDecode(query.id ?? '');
      if (id) state.id = id;
      return loadGoods();
    },
    onShow: () => loadAddress(),
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      header.scroll(scrollTop);
    },
    onUnload() {
      polling?.leave();
    },
    deliveryText: () => addressText(state.address, state.addressKnown),
    price: () => priceParts(Number(state.item?.price)),
    marketPrice: () => yuanText(Number(state.item?.marketPrice)),
    buy,
    showing(index: number) {
      state.index = index;
    },
    preview(index: number) {
      if (state.pictures.length) host.pictures.preview([...state.pictures], state.pictures[index] ?? state.pictures[0]);
    },
    back() {
      backOrTab(app, HOME);
    },
    openAddresses() {
      client.href(ADDRESS_LIST, true);
    },
    openContact() {
      client.href(CONTACT, true);
    },
  };
}

export type GoodsDetailScreen = ReturnType<typeof goodsDetail>;
