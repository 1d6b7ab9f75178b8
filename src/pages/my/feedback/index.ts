// The feedback form: a problem description and a phone number, checked in order, then sent. The
// member stays on the form; a successful submission empties it.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import { attempt } from '../../../common/screenKit';
import { validation, type ValidationRule } from '../../../common/validation';

export const DESC_MAX = 500;
export const MOBILE_MAX = 20;

export const FEEDBACK_RULES: ValidationRule[] = [
  {
    name: 'contents',
    rule: ['required', 'minLength:8', `maxLength:${DESC_MAX}`],
    msg: ['请输入问题描述', '问题描述必须8个或以上字符', '问题描述不能超过500个字符'],
  },
  { name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号码', '请输入正确的手机号码'] },
];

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
      const problem = validation(body, FEEDBACK_RULES);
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
