// The profile: avatar, account id and nickname from the stored profile. A picked picture goes to the
// crop screen; the nickname row opens its editor.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import { storedProfile } from '../../../common/profile';
import { isUnreadablePicture, UNREADABLE_PICTURE_TEXT } from '../../../host/pictures';

export function profile(app: AppContext) {
  const state = reactive({ avatar: '', nickName: '', userName: '', defaultAvatar: app.settings.defaultAvatar });
  return {
    state,
    onShow() {
      const p = storedProfile(app.host);
      state.avatar = p?.avatar || '';
      state.nickName = p?.nickName ?? '';
      state.userName = p?.userName ?? '';
    },
    async changeAvatar() {
      let picked: string[];
      try {
        // large photos come back as a smaller JPEG, HEIC ones converted
        picked = await app.host.pictures.choose({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      } catch (e) {
        if (isUnreadablePicture(e)) app.client.toast(UNREADABLE_PICTURE_TEXT);
        return; // cancelled: nothing changes
      }
      if (!picked[0]) return;
      app.host.nav.navigateTo(`/pages/my/setting/cropper-avatar?src=${encodeURIComponent(picked[0])}`);
    },
    openNickname() {
      app.host.nav.navigateTo('/pages/my/setting/nickname');
    },
  };
}
