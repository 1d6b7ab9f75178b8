// Cropping a picked picture into the avatar: the cropper control shows it once it is ready, reports the
// crop as a local file, which is uploaded and then made the avatar.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';
import type { Query } from '../../../host/types';
import { UPLOAD_PATH } from '../../../api';
import { safeDecode } from '../../../host/routing';
import { attempt } from '../../../common/screenKit';
import { updateStoredProfile } from '../../../common/profile';

/** the avatar's crop: square, and this many pixels wide at most */
export const AVATAR_ASPECT_RATIO = 1;
export const AVATAR_SIZE = 600;

export function cropperAvatar(app: AppContext) {
  const { client, host } = app;
  const state = reactive({
    /** the picture handed to the cropper once it is ready */
    src: '',
    busy: false,
  });
  let wanted = '';

  function unreadable() {
    client.toast('图片加载失败，请重新选择');
    host.nav.navigateBack();
  }

  return {
    state,
    onLoad(query: Query) {
      wanted = safeDecode(query.src ?? '');
      client.showLoading('请稍候...', true);
    },
    /** the cropper can take a picture */
    ready() {
      if (wanted) state.src = wanted;
      else unreadable();
    },
    /** the picture is on screen */
    shown() {
      host.feedback.hideLoading();
    },
    /** the picture could not be shown */
    unreadable,
    cancel() {
      host.nav.navigateBack();
    },
    onUnload() {
      // the indicator blocks touches: it must not outlive the screen
      host.feedback.hideLoading();
    },
    /** the cropper's result: a local file, or "" when it made none */
    async result(filePath: string) {
      if (state.busy) return;
      if (!filePath) {
        client.toast('裁剪失败，请重试');
        return;
      }
      state.busy = true;
      let address: string;
      try {
        address = await client.uploadFile<string>(UPLOAD_PATH, filePath);
      } catch {
        state.busy = false;
        client.toast('上传失败');
        return;
      }
      const out = await attempt(() => app.services.UserService.setAvatar({ avatar: address }));
      if (out.kind === 'ok') {
        updateStoredProfile(host, { avatar: address });
        client.toast('修改成功');
      } else {
        client.toast('修改失败');
      }
      host.nav.navigateBack();
    },
  };
}
