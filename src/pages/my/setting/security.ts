// Account and security: the bound mobile (masked when stored), change of password, and a real-name row
// that is not in use in this version. Nothing links here; it opens by its route.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { call } from '../../../common/screenKit';
import { maskMobile, PROFILE_KEY, storedProfile } from '../../../common/profile';

export function security(app: AppContext) {
  const state = reactive({ mobile: '' });
  return {
    state,
    async onShow() {
      const stored = storedProfile(app.host);
      if (stored) {
        state.mobile = maskMobile(stored.mobile);
        return;
      }
      const fetched = await call(app, () => app.services.UserService.getUserProfile());
      if (!fetched) return;
      app.host.storage.set(PROFILE_KEY, fetched);
      state.mobile = fetched.mobile ?? '';
    },
    bindMobile() {
      app.host.nav.navigateTo('/pages/my/setting/bindmobile');
    },
    changePassword() {
      app.host.nav.navigateTo('/pages/my/setting/changepassword');
    },
    realName() {
      app.client.toast('该功能未启用~');
    },
  };
}
