// The appeal form shared by the buyer's and the seller's appeal screens: the reason and a telephone
// number, checked in order, then sent with the order (buyer) or the item (seller) it is about.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import { validation, PROBLEM_MAX, PROBLEM_REPORT_RULES } from '../../../common/validation';
import { safeDecode } from '../../../host/routing';
import { call, replyMessage, tell } from '../../../common/screenKit';

export const REASON_MAX = PROBLEM_MAX;
export const MOBILE_MAX = 20;

const hasId = (id: string) => id !== '' && id !== '0';

export function appealForm(app: AppContext, isBuyerAppeal: boolean) {
  const { client, host, services } = app;
  const state = reactive({ id: '0', contents: '', mobile: '' });

  function onLoad(query: Query) {
    state.id = query.id ? safeDecode(query.id) : '0';
  }

  async function onShow() {
    if (hasId(state.id)) return;
    await tell(app, '您选择的订单不存在');
    host.nav.navigateBack();
  }

  async function submit() {
    const problem = validation({ contents: state.contents, mobile: state.mobile }, PROBLEM_REPORT_RULES);
    if (problem) {
      client.toast(problem);
      return;
    }
    const sent = await call(app, () => services.OrderService.appeal({ mobile: state.mobile, contents: state.contents, isBuyerAppeal, id: state.id }), {
      refused: replyMessage,
    });
    if (sent === undefined) return;
    client.toast('提交成功');
    state.contents = '';
    state.mobile = '';
    host.nav.navigateBack();
  }

  return { state, onLoad, onShow, submit };
}

export type AppealForm = ReturnType<typeof appealForm>;
