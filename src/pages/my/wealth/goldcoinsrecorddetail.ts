// One gold-coin movement in detail ("明细详情"): the amount, credit or debit, how a charge was made
// up, and the order it belongs to.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import type { LedgerChargeMakeup, LedgerEntryDetail } from '../../../api/records/wealth';
import { attempt } from '../../../common/screenKit';
import { moneyOf } from '../../../common/wealthFigures';

export type MakeupTexts = Record<keyof LedgerChargeMakeup, string>;

/** The make-up of a charge as money texts; null when there is none, or its text is no JSON object. */
export function makeupOf(detail: string | null | undefined): MakeupTexts | null {
  if (detail == null || detail === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const m = parsed as Partial<Record<keyof LedgerChargeMakeup, unknown>>;
  return { serviceFee: moneyOf(m.serviceFee), points: moneyOf(m.points), saleDeposit: moneyOf(m.saleDeposit) };
}

export interface DetailTexts {
  /** the money text, "-" before a debit */
  amount: string;
  isIncome: boolean;
  remark: string;
  fromTypeName: string;
  source: string;
  createDateTime: string;
  makeup: MakeupTexts | null;
}

export function goldCoinsRecordDetail(app: AppContext) {
  const state = reactive({ record: null as DetailTexts | null });

  async function onLoad(query: Query) {
    const out = await attempt(() => app.services.UserService.getGoldcoinsRecordDetail({ id: query.id ?? '' }));
    if (out.kind === 'refused') {
      app.host.nav.navigateBack();
      return;
    }
    if (out.kind !== 'ok' || !out.data) return;
    const d: LedgerEntryDetail = out.data;
    state.record = {
      amount: (d.isIncome ? '' : '-') + moneyOf(d.amount),
      isIncome: !!d.isIncome,
      remark: d.remark ?? '',
      fromTypeName: d.fromTypeName ?? '',
      source: d.source ?? '',
      createDateTime: d.createDateTime ?? '',
      makeup: makeupOf(d.detail),
    };
  }

  return { state, onLoad };
}
