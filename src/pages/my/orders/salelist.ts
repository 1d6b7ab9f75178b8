// The seller's sales: the items the member sells, six tabs by sale status; the seller sees the buyer,
// looks at the payment proof, confirms the money arrived, or appeals.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { Id } from '../../../api/records/core';
import { storedProfile } from '../../../common/profile';
import type { Order, SaleItem, SellerItemsRequest } from '../../../api/records/trade';
import { pagedList } from '../../../common/pagedList';
import { formatDate } from '../../../common/formatter';
import { appealWait } from '../../../common/appealWait';
import { attempt, call, copyText, tell } from '../../../common/screenKit';
import type { CardButton } from '../../../components/common/card-shell/card-shell';
import { submission } from '../../../common/submission';

/** An item as this screen lists it. */
export interface ListedSaleItem extends SaleItem {
  /** seconds until the seller may appeal an unpaid grab (buyTime + 3600 − now when listed); 0 before a grab */
  appealWait: number;
}

export const SALE_TABS = [
  { title: '待销售', saleStatus: 1 as number | null, query: 'order' },
  { title: '销售中', saleStatus: 20, query: '' },
  { title: '未付款', saleStatus: 30, query: 'paying' },
  { title: '待确认', saleStatus: 40, query: 'confirming' },
  { title: '申诉中', saleStatus: null, query: 'afterservice', afterServiceStatus: 1 },
  { title: '已完成', saleStatus: 100, query: 'completed' },
] as const;

const SALE_LABELS: Record<number, string> = {
  1: '待销售',
  20: '销售中',
  30: '未付款',
  40: '待确认',
  99: '已流拍',
  100: '已完成',
};

/** The tab a `tab` query selects: "待销售" for anything not in the table. */
export function saleTabOfQuery(tab: string | undefined): number {
  const i = SALE_TABS.findIndex((t) => t.query !== '' && t.query === tab);
  return i < 0 ? 0 : i;
}

/** An appealed item keeps its status label. */
export const saleLabel = (status: number) => SALE_LABELS[Number(status)] ?? '';

export const saleDayText = (item: { saleDate: number; secKill?: { title?: string } | null }) =>
  `${formatDate('y-m-d', item.saleDate, 2)} ${item.secKill?.title ?? ''}`.trim();

export type SaleAction = 'buyer' | 'appeal' | 'proof';

export type SaleButton = CardButton<SaleAction>;

/** The buttons of an item card, in order, each only when its sale status allows it. */
export function saleButtons(item: ListedSaleItem): SaleButton[] {
  const status = Number(item.saleStatus);
  const appealed = Number(item.afterServiceStatus) > 0;
  const appealText = appealed ? '已申诉' : '我要申诉';
  const buttons: SaleButton[] = [];
  if (status === 30 || status === 40 || status === 100) buttons.push({ action: 'buyer', text: '买家信息' });
  if (status === 30) {
    const waiting = item.appealWait > 0;
    if (waiting && !appealed) buttons.push({ action: 'appeal', text: '申诉', disabled: true, countdown: item.appealWait });
    else buttons.push({ action: 'appeal', text: appealText, disabled: waiting || appealed });
  }
  if (status === 40) {
    buttons.push({ action: 'proof', text: '查看打款信息' });
    buttons.push({ action: 'appeal', text: appealText, disabled: appealed });
  }
  return buttons;
}

export function salelist(app: AppContext) {
  // a retry after a lost reply sends the same key: the receipt is confirmed once
  const confirming = submission(app.host);
  const { client, host, services } = app;
  const state = reactive({
    tab: 0,
    /** the buyer's order, as the buyer drawer shows it */
    buyer: null as Order | null,
    proofImage: '',
    /** the item whose proof is shown; "" when none */
    proofItemId: '' as Id,
    showBuyer: false,
    showProof: false,
  });
  let shownBefore = false;

  const list = pagedList<ListedSaleItem, SaleItem>({
    fetch: (start, length) => {
      const tab = SALE_TABS[state.tab];
      const profile = storedProfile(host);
      const body: SellerItemsRequest = { start, length, saleUserId: profile ? profile.id : '', saleStatus: tab.saleStatus };
      if ('afterServiceStatus' in tab) body.afterServiceStatus = tab.afterServiceStatus;
      return services.SecKillService.queryProductList(body);
    },
    toItem: (row: SaleItem): ListedSaleItem => ({
      ...row,
      appealWait: Number(row.buyTime) > 0 ? appealWait(row.buyTime, host.clock) : 0,
    }),
  });

  function chooseTab(index: number) {
    state.tab = index;
    list.clear();
    return list.reload();
  }

  function onLoad(query: Query) {
    return chooseTab(saleTabOfQuery(query.tab));
  }

  /** Coming back (from an appeal, say) shows the sales as they stand now. */
  function onShow() {
    if (!shownBefore) {
      shownBefore = true;
      return;
    }
    return list.reload();
  }

  function onReachBottom() {
    return list.more();
  }

  const buyerOrder = (item: SaleItem) => call(app, () => services.OrderService.getOrderBySaleUser({ id: item.id }));

  async function openBuyer(item: SaleItem) {
    const order = await buyerOrder(item);
    if (!order) return;
    state.buyer = order;
    state.showBuyer = true;
  }

  function closeBuyer() {
    state.showBuyer = false;
  }

  async function openProof(item: SaleItem) {
    state.proofItemId = item.id;
    const order = await buyerOrder(item);
    if (!order) return;
    state.proofImage = order.paymentImage ?? '';
    state.showProof = true;
  }

  function closeProof() {
    state.showProof = false;
    state.proofItemId = '';
    state.proofImage = '';
  }

  function previewProof() {
    if (state.proofImage) host.pictures.preview([state.proofImage], state.proofImage);
  }

  const copy = (text: string | null | undefined) => copyText(app, text);

  /** "确认收款": shares the busy flag with list loading, so neither runs while the other does. */
  async function confirmReceipt() {
    const id = state.proofItemId;
    if (id === '') return;
    const out = await list.busy(() => attempt(() => confirming.send(id, (key) => services.SecKillService.confirm({ id }, key))));
    if (!out || out.kind === 'failed') return;
    if (out.kind === 'refused') {
      client.toast(out.message);
      return;
    }
    closeProof();
    await tell(app, '确认收款成功');
    await list.reload();
  }

  function appeal(item: SaleItem) {
    client.href(`/pages/my/orders/saleAppeal?id=${item.id}`, true);
  }

  /** The appeal countdown of a card ran out. */
  function appealWaitOver(item: ListedSaleItem) {
    item.appealWait = 0;
  }

  function act(item: ListedSaleItem, action: SaleAction) {
    if (action === 'buyer') return openBuyer(item);
    if (action === 'proof') return openProof(item);
    return appeal(item);
  }

  return {
    state,
    list,
    onLoad,
    onShow,
    onReachBottom,
    /** the first page did not come: ask for it again */
    retry: () => list.reload(),
    chooseTab,
    act,
    openBuyer,
    closeBuyer,
    openProof,
    closeProof,
    previewProof,
    copy,
    confirmReceipt,
    appeal,
    appealWaitOver,
  };
}
