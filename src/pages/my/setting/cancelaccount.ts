// Account deletion (注销账号), as the stores and China's rules for apps require: what it means, an SMS
// code of the member's own mobile, and "申请注销" behind a confirm that names the balances given up. The
// server refuses while a trade is in progress; on success every login has ended, so the member is
// signed out here too and lands on the member centre.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Wealth } from '../../../api/records';
import { ask, attempt, tell } from '../../../common/screenKit';
import { smsCode } from '../../../common/smsCode';
import { storedProfile } from '../../../common/profile';
import { formatMoney } from '../../../common/formatter';

export const CODE_MAX = 4;
const CENTER_TAB = '/pages/my/center/index';

/** What deletion means, in the order the screen shows it. */
export const DELETION_TERMS: readonly string[] = [
  '注销后，您将无法再登录本账号，账号内的信息将被删除且无法恢复。',
  '提交申请后进入冷静期，冷静期内重新登录即可撤销注销。',
  '冷静期结束后，我们将删除您的手机号、昵称、实名信息、银行卡、数字人民币、收货地址和登录记录。',
  '依照电子商务法，订单与交易记录自交易完成起保存三年，期满后删除其中的个人信息。',
  '账号内的元宝、广告值、积分等余额将视为自愿放弃；已申请的提现仍会打款至原银行卡。',
];

export const successText = (days: number) => `注销申请已提交，${days > 0 ? `${days}天` : '冷静期'}内重新登录即可撤销`;

/** The balances the member gives up, named for the confirm; null when none is left. */
export function balancesGivenUp(w: Wealth, coinName: string): string | null {
  const parts = [
    ['元宝', w.balance],
    [coinName, w.goldCoins],
    ['积分', w.points],
    ['待入账', w.freezeReward],
    ['冻结中', w.freezeGoldCoins],
  ] as const;
  const left = parts.filter(([, amount]) => amount > 0).map(([name, amount]) => `${name} ${formatMoney(amount / 100)}`);
  return left.length ? left.join('、') : null;
}

export function cancelAccount(app: AppContext) {
  const sms = smsCode(app, 'cancelaccount');
  const state = reactive({ mobile: '', code: '', submitting: false, sms: sms.state, wealth: null as Wealth | null });

  function confirmText(): string {
    if (!state.wealth) return '注销后账号内的元宝、广告值、积分等余额将一并放弃，确定申请注销吗？';
    const given = balancesGivenUp(state.wealth, app.store.coinName);
    return given ? `注销后将放弃账号内的${given}，确定申请注销吗？` : '确定申请注销吗？';
  }

  return {
    state,
    terms: DELETION_TERMS,
    onLoad() {
      state.mobile = storedProfile(app.host)?.mobile ?? '';
    },
    async onShow() {
      const out = await attempt(() => app.services.UserService.getUserWealth());
      // without the totals the confirm names the balances in general
      if (out.kind === 'ok' && out.data) state.wealth = out.data;
    },
    onUnload() {
      sms.stop();
    },
    canSubmit: () => state.code !== '' && !state.submitting,
    sendCode() {
      return sms.send(state.mobile);
    },
    async submit() {
      if (state.submitting || !state.code) return;
      if (!(await ask(app, { title: '申请注销', text: confirmText(), cancel: true, confirmText: '申请注销' }))) return;
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.cancelAccount({ captcha: state.code }));
      state.submitting = false;
      if (out.kind === 'ok') {
        await tell(app, successText(out.data?.days ?? 0));
        app.store.logout();
        app.host.nav.switchTab(CENTER_TAB);
      } else if (out.kind === 'refused') {
        await tell(app, out.message || '注销申请失败，请稍后再试');
      }
    },
  };
}
