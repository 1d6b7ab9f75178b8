// The member's bank cards ("我的银行卡"): rebuilt from the server on every show; a card is unbound by
// tapping it; a card can be added while none is bound.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Id } from '../../../api/records/core';
import type { BankCard } from '../../../api/records/wealth';
import { pagedList } from '../../../common/pagedList';
import { attempt, tell } from '../../../common/screenKit';
import { bank_info_list, shownCard, type ShownCard } from '../../../common/bankCards';

export const CARDS_REFUSED_TEXT = '请求数据失败...';
export const BIND_PAGE = '/pages/my/wealth/bankcardbind';

export function bankList(app: AppContext) {
  const list = pagedList<ShownCard, BankCard>({
    fetch: (start, length) => app.services.UserService.queryBankCard({ start, length }),
    toItem: (card) => shownCard(card, app.settings.imageBase, bank_info_list),
    onRefused: (reply) => app.client.toast((typeof reply?.message === 'string' && reply.message) || CARDS_REFUSED_TEXT),
  });
  const state = reactive({
    ready: false,
    /** a reply has told how many cards there are */
    answered: false,
    /** the card the action sheet is about; 0 for none */
    selectedId: 0 as Id,
    sheet: false,
    unbinding: false,
    /** the add entry: only while no card is bound, once that is known */
    get canAdd() {
      return state.answered && list.state.totalCount === 0 && !list.state.loading;
    },
  });

  async function load(first: boolean) {
    const out = first ? await list.reload() : await list.more();
    if (out === 'ok') state.answered = true;
  }

  function closeSheet() {
    state.sheet = false;
    state.selectedId = 0;
  }

  /**
   * The card leaves the list at once. When the server refuses, or the request fails (the client has
   * said why), it comes back to its place: a bound card is never hidden.
   */
  async function unbind() {
    if (state.unbinding) return;
    const id = state.selectedId;
    const at = list.state.items.findIndex((c) => String(c.id) === String(id));
    if (at < 0) return;
    const card = list.state.items[at];
    list.state.items = list.state.items.filter((_, i) => i !== at);
    state.unbinding = true;
    const out = await attempt(() => app.services.UserService.deleteBankCard(id));
    state.unbinding = false;
    if (out.kind === 'ok') {
      list.state.totalCount = Math.max(0, list.state.totalCount - 1);
      closeSheet();
      await tell(app, '解绑成功', '提示');
      return;
    }
    if (!list.state.items.some((c) => String(c.id) === String(card.id))) {
      const items = [...list.state.items];
      items.splice(Math.min(at, items.length), 0, card);
      list.state.items = items;
    }
    if (out.kind === 'refused') await tell(app, out.message || '解绑失败', '提示');
  }

  return {
    state,
    list,
    onShow() {
      state.ready = true;
      return load(true);
    },
    onReachBottom() {
      if (!state.ready) return;
      return load(false);
    },
    choose(card: ShownCard) {
      state.selectedId = card.id;
      state.sheet = true;
    },
    /** cancel, or a tap on the mask */
    closeSheet,
    unbind,
    add() {
      app.host.nav.navigateTo(BIND_PAGE);
    },
  };
}
