// The agreements the content service holds, 20 to a page; a cell opens one.
import type { AppContext } from '../../context';
import type { AgreementItem } from '../../api/records';
import { pagedList } from '../../common/pagedList';

export const AGREEMENT_PAGE_SIZE = 20;

export function agreementList(app: AppContext) {
  const list = pagedList<AgreementItem>({
    pageSize: AGREEMENT_PAGE_SIZE,
    fetch: (start, length) => app.services.ContentService.queryAgreementList({ start, length }),
    toItem: (row: AgreementItem) => ({ id: row.id, title: row.title }),
  });

  async function load(from: 'start' | 'more') {
    const outcome = await (from === 'start' ? list.reload() : list.more());
    if (outcome !== 'dropped') app.screen.stopPullDownRefresh();
  }

  return {
    state: list.state,
    onLoad: () => load('start'),
    onPullDownRefresh: () => load('start'),
    onReachBottom: () => load('more'),
    /** the first page did not come: ask for it again */
    retry: () => load('start'),
    open(item: AgreementItem) {
      app.host.nav.navigateTo(`/pages/content/agreement?id=${encodeURIComponent(String(item.id))}`);
    },
  };
}
