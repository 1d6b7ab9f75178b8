// The real-name check: legal name and ID card number go to the server, which verifies them; the result
// reaches the app with the next profile fetch. A member already verified is sent back at once.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { attempt, tell } from '../../../common/screenKit';
import { storedProfile } from '../../../common/profile';

export const NAME_MAX = 20;
export const IDCARD_MAX = 40;

export function realName(app: AppContext) {
  const { nav } = app.host;
  const state = reactive({ name: '', idcard: '', submitting: false });
  let leaving = false;

  async function leave(text: string) {
    leaving = true;
    await tell(app, text);
    nav.navigateBack();
  }

  return {
    state,
    async onShow() {
      if (!leaving && storedProfile(app.host)?.isIdCardValid) await leave('您已实名认证');
    },
    canSubmit: () => state.name !== '' && state.idcard !== '',
    clear(field: 'name' | 'idcard') {
      state[field] = '';
    },
    async submit() {
      if (state.submitting || leaving || !state.name || !state.idcard) return;
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.checkRealName({ name: state.name, idcard: state.idcard }));
      state.submitting = false;
      if (out.kind === 'ok') await leave('恭喜您认证成功');
      else if (out.kind === 'refused') app.client.toast(out.message || '修改失败');
    },
  };
}
