// One agreement of the content service: its title becomes the screen's, its HTML body is shown.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { attempt } from '../../common/screenKit';

/** the agreement shown when the screen is opened without `id` */
export const DEFAULT_AGREEMENT_ID = '2';

export function agreement(app: AppContext) {
  const state = reactive({
    /** the HTML body as the server sent it; the view cleans it before showing it */
    detail: '',
    /** loading until the reply; missing when the server has no such agreement or could not be reached */
    phase: 'loading' as 'loading' | 'shown' | 'missing',
  });
  return {
    state,
    async onLoad(query: Query) {
      const id = query.id || DEFAULT_AGREEMENT_ID;
      const out = await attempt(() => app.services.ContentService.getAgreement({ id }));
      if (out.kind === 'ok') {
        if (out.data?.title) app.screen.setTitle(out.data.title);
        state.detail = out.data?.detail ?? '';
        state.phase = 'shown';
        return;
      }
      state.phase = 'missing';
      if (out.kind === 'refused') app.client.toast('内容不存在！');
    },
  };
}
