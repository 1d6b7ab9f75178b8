// One article of the content service: its title (also the screen's), its publication time and its
// HTML body. Opened from advert entries and from the newcomer guide, which always shows article 4.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Query } from '../../host/types';
import { attempt } from '../../common/screenKit';
import { formatDate } from '../../common/formatter';
import { safeDecode } from '../../host/routing';

/** the article shown when the screen is opened without `id` */
export const DEFAULT_ARTICLE_ID = 4;

export function articleDetail(app: AppContext) {
  const state = reactive({
    title: '',
    time: '',
    /** the HTML body as the server sent it; the view cleans it before showing it */
    detail: '',
    /** loading until the reply; missing when there is no such article or it could not be fetched */
    phase: 'loading' as 'loading' | 'shown' | 'missing',
  });
  return {
    state,
    async onLoad(query: Query) {
      const given = query.id ? safeDecode(query.id).trim() : '';
      const id = given || DEFAULT_ARTICLE_ID;
      const out = await attempt(() => app.services.ContentService.getDetail({ id }));
      if (out.kind !== 'ok' || !out.data) {
        state.phase = 'missing';
        if (out.kind !== 'failed') app.client.toast('内容不存在！');
        return;
      }
      const article = out.data;
      state.title = article.title ?? '';
      state.time = formatDate('y-m-d h:i:s', Number(article.createTime) * 1000, 2);
      state.detail = article.detail ?? '';
      state.phase = 'shown';
      if (state.title) app.screen.setTitle(state.title);
    },
  };
}
