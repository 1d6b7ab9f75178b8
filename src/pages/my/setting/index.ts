// The settings: the profile row, the account entries and the sign-out. The stored profile shows at
// once; the fetched one replaces it and is stored.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { UserProfile } from '../../../api/records';
import { attempt, isUnauthorized } from '../../../common/screenKit';
import { storedProfile } from '../../../common/profile';

export const CENTER_TAB = '/pages/my/center/index';

export function setting(app: AppContext) {
  const { nav } = app.host;
  const state = reactive({ avatar: '', nickName: '', isIdCardValid: false, defaultAvatar: app.settings.defaultAvatar });

  const show = (p: Pick<UserProfile, 'avatar' | 'nickName' | 'isIdCardValid'>) => {
    state.avatar = p.avatar || '';
    state.nickName = p.nickName ?? '';
    state.isIdCardValid = !!p.isIdCardValid;
  };

  return {
    state,
    async onShow() {
      const stored = storedProfile(app.host);
      if (stored) show(stored);
      const out = await attempt(() => app.services.UserService.getUserProfile());
      if (out.kind === 'ok' && out.data) {
        show(out.data);
        app.client.setUserInfo(out.data);
      } else if (out.kind === 'refused') {
        app.client.toast(out.message || '请求失败...');
      } else if (isUnauthorized(out)) {
        app.store.logout();
      }
    },
    open(route: 'profile' | 'addresses' | 'bankCards' | 'wallet' | 'changePassword' | 'about' | 'feedback' | 'cancelAccount') {
      const to = {
        profile: '/pages/my/setting/profile',
        addresses: '/pages/my/useraddress/list',
        bankCards: '/pages/my/wealth/banklist',
        wallet: '/pages/my/setting/bindRMBcoin',
        changePassword: '/pages/my/setting/changepassword',
        about: '/pages/content/aboutus',
        feedback: '/pages/my/feedback/index',
        cancelAccount: '/pages/my/setting/cancelaccount',
      }[route];
      nav.navigateTo(to);
    },
    openRealName() {
      if (state.isIdCardValid) app.client.toast('您已认证');
      else nav.navigateTo('/pages/my/setting/realname');
    },
    logout() {
      app.store.logout();
      nav.switchTab(CENTER_TAB);
    },
  };
}
