// The service contract shipped with the app. "同意协议" opens once the end of the text has been seen
// (at once when it all fits on the screen); agreeing tells the opener and goes back.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { CONFIRM_CONTRACT_EVENT } from '../../common/agreement';
import { ARTICLES, CONTRACT_TITLE, PREFACE } from './contractText';

export function contract(app: AppContext) {
  const state = reactive({ canAgree: false });
  return {
    state,
    preface: PREFACE,
    title: CONTRACT_TITLE,
    articles: ARTICLES,
    /** the end of the text came into view; the button stays enabled from then on */
    reachedEnd() {
      state.canAgree = true;
    },
    onReachBottom() {
      state.canAgree = true;
    },
    agree() {
      if (!state.canAgree) return;
      app.screen.opener.emit(CONFIRM_CONTRACT_EVENT, { data: true });
      app.host.nav.navigateBack();
    },
  };
}
