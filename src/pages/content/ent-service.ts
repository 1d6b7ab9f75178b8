// The service picture page: a picture of the image host under a transparent header with a round back button.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { backOrTab } from '../../common/screenKit';

export const SERVICE_PICTURE = '/static2/images/ent-service.png';
export const SERVICE_PICTURE_SIZE = { width: 750, height: 1720 };

export function entService(app: AppContext) {
  const state = reactive({ picture: '' });
  return {
    state,
    size: SERVICE_PICTURE_SIZE,
    onLoad() {
      state.picture = app.settings.imageBase + SERVICE_PICTURE;
    },
    back() {
      // opened from an advert link as the only screen, it has nowhere to go back to but home
      backOrTab(app, '/pages/index/index');
    },
  };
}
