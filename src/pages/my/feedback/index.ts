// The feedback form: a problem description and a phone number, checked in order, then sent. The
// member stays on the form; a successful submission empties it.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import { attempt } from '../../../common/screenKit';
import { validation, PROBLEM_MAX, PROBLEM_REPORT_RULES } from '../../../common/validation';

export const DESC_MAX = PROBLEM_MAX;
export const MOBILE_MAX = 20;

export function feedback(app: AppContext) {
  const state = reactive({
    desc: '',
    mobile: '',
    /** the mall opens the form in its own (danger) style */
    buttonType: 'primary' as 'primary' | 'danger',
    sending: false,
  });
  return {
    state,
    onLoad(query: Query) {
      state.buttonType = query.page === 'mall' ? 'danger' : 'primary';
    },
    /** the counter under the description */
    count: () => `${state.desc.length}/${DESC_MAX}`,
    async submit() {
      if (state.sending) return;
      const body = { contents: state.desc, mobile: state.mobile };
      const problem = validation(body, PROBLEM_REPORT_RULES);
      if (problem) {
        app.client.toast(problem);
        return;
      }
      state.sending = true;
      const out = await attempt(() => app.services.ContentService.feedbackCreate(body));
      state.sending = false;
      if (out.kind === 'ok') {
        app.client.toast('提交成功');
        state.desc = '';
        state.mobile = '';
      } else if (out.kind === 'refused') {
        app.client.toast(out.message);
      }
    },
  };
}
