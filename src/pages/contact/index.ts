// Customer service: the service telephone, read from the platform's details, and a call to it.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { call } from '../../common/screenKit';

export function contact(app: AppContext) {
  const state = reactive({
    picture: app.settings.defaultAvatar,
    name: '客服电话',
    /** empty until the platform's details arrive */
    mobile: '',
  });
  return {
    state,
    async onLoad() {
      const details = await call(app, () => app.services.SecKillService.getEmptySeckillProduct(), { refused: '请求数据失败' });
      if (details) state.mobile = details.mobile ?? '';
    },
    dial() {
      if (state.mobile) app.host.makePhoneCall(state.mobile);
    },
  };
}
