// A new nickname. On success the stored profile takes it at once, so every screen shows it before the
// next profile fetch; the screen stays open.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { UserProfile } from '../../../api/records';
import { attempt } from '../../../common/screenKit';
import { PROFILE_KEY, storedProfile } from '../../../common/profile';

export const NICKNAME_MAX = 40;

export function nickname(app: AppContext) {
  const state = reactive({ nickname: '', submitting: false });
  let held: UserProfile | null = null;
  return {
    state,
    onLoad() {
      app.host.focusField('nickname');
    },
    onShow() {
      held = storedProfile(app.host);
      state.nickname = held?.nickName ?? '';
    },
    canSubmit: () => state.nickname !== '',
    clear() {
      state.nickname = '';
    },
    async submit() {
      if (state.submitting || !state.nickname) return;
      const nickName = state.nickname;
      state.submitting = true;
      const out = await attempt(() => app.services.UserService.setNickName({ nickname: nickName }));
      state.submitting = false;
      if (out.kind === 'ok') {
        app.client.toast('修改成功');
        if (held) {
          held = { ...held, nickName };
          app.host.storage.set(PROFILE_KEY, held);
        }
      } else if (out.kind === 'refused') {
        app.client.toast('修改失败');
      }
    },
  };
}
