// About the platform: one picture of the image host across the full width.
import { reactive } from 'vue';
import type { AppContext } from '../../context';

export const ABOUT_PICTURE = '/files/file/159648885608943616/202112/23160445654.jpg';
/** its natural size, so its box is known before it loads */
export const ABOUT_PICTURE_SIZE = { width: 750, height: 1860 };

export function aboutUs(app: AppContext) {
  const state = reactive({ picture: '' });
  return {
    state,
    size: ABOUT_PICTURE_SIZE,
    onLoad() {
      state.picture = app.settings.imageBase + ABOUT_PICTURE;
    },
  };
}
