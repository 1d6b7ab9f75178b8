// The buyer's orders: eight tabs by state; from each card the buyer pays the seller (with a proof
// picture), cancels, asks for pick-up, confirms receipt, follows the parcel, appeals or resells.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { Id } from '../../../api/records/core';
import { storedProfile } from '../../../common/profile';
import type { Order, OrderQuery, PaymentDetails } from '../../../api/records/trade';
import { UPLOAD_PATH } from '../../../api';
import { pagedList } from '../../../common/pagedList';
import { splitPrice, yuanText } from '../../../common/formatter';
import { appealWait } from '../../../common/appealWait';
import { ask, attempt, call, copyText, messageOr, replyMessage, tell, webviewUrl } from '../../../common/screenKit';
import { resalePopup } from '../../../components/views/resale/resale';
import type { CardButton } from '../../../components/common/card-shell/card-shell';
import { submission } from '../../../common/submission';

/** An order as this screen lists it. */
export interface ListedOrder extends Order {
  /** seconds until the buyer may appeal (paidTime + 3600 − now when listed) */
  appealWait: number;
}

export const ORDER_TABS = [
  { title: '全部', orderstatus: '', query: '' },
  { title: '待付款', orderstatus: '1', query: 'paying' },
  { title: '待确认', orderstatus: '2', query: 'confirming' },
  { title: '待提货', orderstatus: '3', query: 'paid' },
  { title: '待发货', orderstatus: '40', query: 'shipping' },
  { title: '待收货', orderstatus: '41', query: 'shipped' },
  { title: '申诉中', orderstatus: '', query: 'afterservice', afterservicestatus: 1 },
  { title: '已完成', orderstatus: '100', query: 'completed' },
] as const;

export const APPEALS_TAB = 6;

const STATUS_LABELS: Record<number, string> = {
  1: '待付款',
  2: '待确认',
  3: '待提货',
  10: '待出售',
  40: '待发货',
  41: '待收货',
  99: '已关闭',
  100: '已完成',
};

export const TRACKING_TITLE = '快递信息';

/** The tab a `tab` query selects: "全部" for anything not in the table. */
export function tabOfQuery(tab: string | undefined): number {
  const i = ORDER_TABS.findIndex((t) => t.query !== '' && t.query === tab);
  return i < 0 ? 0 : i;
}

export function statusLabel(order: Pick<Order, 'orderStatus' | 'afterServiceStatus'>): string {
  if (Number(order.afterServiceStatus) > 0) return '已申诉';
  return STATUS_LABELS[Number(order.orderStatus)] ?? '';
}

/** The order total as large yuan and small fraction ("00" for whole yuan). */
export const totalParts = (amount: number) => splitPrice(yuanText(amount));

export type OrderAction = 'seller' | 'cancel' | 'pickup' | 'resale' | 'pay' | 'appeal' | 'tracking' | 'receipt';

export type OrderButton = CardButton<OrderAction>;

const hasId = (v: unknown) => v != null && String(v) !== '' && String(v) !== '0';
const filled = (v: unknown) => v != null && v !== '';

/** The buttons of an order card, in order, each only when its state allows it. */
export function orderButtons(order: ListedOrder): OrderButton[] {
  const status = Number(order.orderStatus);
  const type = Number(order.orderType);
  const appealed = Number(order.afterServiceStatus) > 0;
  const buttons: OrderButton[] = [{ action: 'seller', text: '卖家信息' }];
  if (status === 1 && type === 0) buttons.push({ action: 'cancel', text: '取消订单' });
  if (status === 3) buttons.push({ action: 'pickup', text: '立即提货' });
  if (status === 3 && Number(order.reSaleTimes) < 2) buttons.push({ action: 'resale', text: '我要转卖' });
  if (status === 1) buttons.push({ action: 'pay', text: '立即打款' });
  if (status === 2 && type === 2) {
    const waiting = order.appealWait > 0;
    if (waiting && !appealed) buttons.push({ action: 'appeal', text: '申诉', disabled: true, countdown: order.appealWait });
    else buttons.push({ action: 'appeal', text: appealed ? '已申诉' : '我要申诉', disabled: waiting || appealed });
  }
  if ((status === 41 || status === 100) && filled(order.expressNo)) buttons.push({ action: 'tracking', text: '查看物流' });
  if (status === 41) buttons.push({ action: 'receipt', text: '确认收货' });
  return buttons;
}

/** Digital-RMB details are shown only when all three are there. */
export const hasRmbDetails = (d: PaymentDetails | null) => !!d && d.rmbCoinBank_Account != null && d.rmbCoinBank_Name != null && d.rmbCoinBank_Mobile != null;

export function orders(app: AppContext) {
  // a retry after a lost reply sends the same key: one proof, one cancellation, one shipping request
  const proof = submission(app.host);
  const cancelling = submission(app.host);
  const shipping = submission(app.host);
  /** the proof picture already uploaded for the payment under way, and its address */
  let uploaded: { picture: string; image: unknown } | null = null;
  const { client, host, services } = app;
  const state = reactive({
    tab: 0,
    /** the order a drawer is about */
    current: null as ListedOrder | null,
    /** whose payment details are shown */
    payment: null as PaymentDetails | null,
    /** when set, the payment drawer offers the proof upload for this order */
    payingOrderId: null as Id | null,
    /** the chosen proof picture (a local file path) */
    picture: '',
    uploading: false,
    showPayment: false,
    showUpload: false,
    showPickup: false,
  });

  const list = pagedList<ListedOrder, Order>({
    fetch: (start, length) => {
      const tab = ORDER_TABS[state.tab];
      const body: OrderQuery = { start, length, orderstatus: tab.orderstatus };
      if ('afterservicestatus' in tab) body.afterservicestatus = tab.afterservicestatus;
      return services.OrderService.queryOrders(body);
    },
    toItem: (row: Order): ListedOrder => ({ ...row, appealWait: appealWait(row.paidTime, host.clock) }),
  });

  const resale = resalePopup(app, { applied: () => void list.reload() });

  function onLoad(query: Query) {
    state.tab = tabOfQuery(query.tab);
  }

  function onShow() {
    const profile = storedProfile(host);
    if (profile) {
      resale.state.contact = profile.contactName || profile.realName || '';
      resale.state.mobile = profile.contactMobile || profile.mobile || '';
    }
    return list.reload();
  }

  function onReachBottom() {
    return list.more();
  }

  function chooseTab(index: number) {
    state.tab = index;
    return list.reload();
  }

  async function showPaymentDetails(order: ListedOrder, paying: boolean) {
    const itemId = order.original_OrderId;
    const fromMember = hasId(itemId);
    const details = await call(app, () => (fromMember ? services.SecKillService.getSeckillProduct(itemId) : services.SecKillService.getEmptySeckillProduct()), {
      refused: '请求数据失败',
    });
    if (details === undefined) return;
    state.payment = details ?? {};
    state.current = order;
    // platform stock is always paid here; a member's item only through "立即打款"
    if (paying || !fromMember) state.payingOrderId = order.id;
    state.showPayment = true;
  }

  const showSeller = (order: ListedOrder) => showPaymentDetails(order, false);
  const pay = (order: ListedOrder) => showPaymentDetails(order, true);

  function closePayment() {
    state.showPayment = false;
    state.payingOrderId = null;
    state.payment = null;
    state.current = null;
  }

  const copy = (text: string | null | undefined) => copyText(app, text);

  async function choosePicture() {
    let paths: string[];
    try {
      paths = await host.pictures.choose({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] });
    } catch {
      return;
    }
    if (!paths.length) return;
    state.picture = paths[0];
    state.showPayment = false;
    state.showUpload = true;
  }

  function closeUpload() {
    state.showUpload = false;
    state.picture = '';
    state.showPayment = true;
  }

  function endPayment() {
    uploaded = null;
    state.picture = '';
    state.showUpload = false;
    closePayment();
  }

  async function submitProof() {
    const id = state.payingOrderId;
    if (state.uploading || !state.picture || id == null) return;
    // a retry after a lost reply reports the picture already up: the same report, under the same key
    let image: unknown = uploaded?.picture === state.picture ? uploaded.image : undefined;
    // one report at a time: a second tap while the upload or the report runs sends nothing
    state.uploading = true;
    if (image === undefined) {
      try {
        image = await client.uploadFile(UPLOAD_PATH, state.picture);
      } catch {
        state.uploading = false;
        endPayment();
        client.toast('上传失败');
        return;
      }
      uploaded = { picture: state.picture, image };
    }
    const out = await attempt(() => proof.send({ id, image }, (key) => services.OrderService.paid({ id, image }, key)));
    state.uploading = false;
    if (out.kind === 'failed') return;
    if (out.kind === 'refused') {
      await tell(app, '确认付款失败:' + out.message, '提示');
      return;
    }
    endPayment();
    void list.reload();
    await tell(app, '付款凭据提交成功，等待卖家确认', '提示');
  }

  async function cancel(order: ListedOrder) {
    if (!(await ask(app, { text: '确定要取消订单吗？', cancel: true }))) {
      client.toast('未取消');
      return;
    }
    const done = await call(app, () => cancelling.send(order.id, (key) => services.OrderService.cancelOrder(order.id, key)), {
      refused: messageOr('取消失败'),
      failed: '取消失败',
    });
    if (done === undefined) return;
    client.toast('取消成功');
    void list.reload();
  }

  function openPickup(order: ListedOrder) {
    state.current = order;
    state.showPickup = true;
  }

  function closePickup() {
    state.showPickup = false;
  }

  async function confirmPickup() {
    const order = state.current;
    if (!order) return;
    const done = await call(app, () => shipping.send(order.id, (key) => services.OrderService.applyShipping(order.id, key)), { refused: '申请失败' });
    if (done === undefined) return;
    void list.reload();
    state.showPickup = false;
    await tell(app, '提货申请发送成功');
  }

  async function confirmReceipt(order: ListedOrder) {
    if (!(await ask(app, { title: '提示信息', text: '您正在确认收货,订单将完成', cancel: true }))) return;
    const done = await call(app, () => services.OrderService.completedOrder(order.id), { refused: replyMessage });
    if (done === undefined) return;
    await tell(app, '确认收货完成');
    await list.reload();
  }

  /** The outside tracking page, handed to the web view as one encoded query component. */
  function trackingUrl(order: ListedOrder): string {
    return webviewUrl(`${app.settings.trackingBase}/app/query/?com=${order.expressCompany ?? ''}&nu=${order.expressNo ?? ''}`, TRACKING_TITLE);
  }

  function track(order: ListedOrder) {
    host.nav.navigateTo(trackingUrl(order));
  }

  function appeal(order: ListedOrder) {
    client.href(`/pages/my/orders/buyerAppeal?id=${order.id}`, true);
  }

  /** The appeal countdown of a card ran out: the buyer may appeal now. */
  function appealWaitOver(order: ListedOrder) {
    order.appealWait = 0;
  }

  function act(order: ListedOrder, action: OrderAction) {
    switch (action) {
      case 'seller':
        return showSeller(order);
      case 'cancel':
        return cancel(order);
      case 'pickup':
        return openPickup(order);
      case 'resale':
        return resale.open(order);
      case 'pay':
        return pay(order);
      case 'appeal':
        return appeal(order);
      case 'tracking':
        return track(order);
      case 'receipt':
        return confirmReceipt(order);
    }
  }

  return {
    state,
    list,
    resale,
    onLoad,
    onShow,
    onReachBottom,
    /** the first page did not come: ask for it again */
    retry: () => list.reload(),
    chooseTab,
    act,
    showSeller,
    pay,
    closePayment,
    copy,
    choosePicture,
    closeUpload,
    submitProof,
    cancel,
    openPickup,
    closePickup,
    confirmPickup,
    confirmReceipt,
    track,
    appeal,
    appealWaitOver,
  };
}
