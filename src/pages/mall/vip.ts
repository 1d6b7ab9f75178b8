// The VIP mall tab: a picture heading, then goods rows that open the goods detail.
import type { AppContext } from '../../context';
import type { ProductSummary } from '../../api/records';
import { pagedList } from '../../common/pagedList';
import { yuanText } from '../../common/formatter';

export const VIP_PAGE = 10;

export function vipMall(app: AppContext) {
  const list = pagedList<ProductSummary>({
    pageSize: VIP_PAGE,
    fetch: (start, length) => app.services.ProductService.queryList({ start, length, productType: 0 }),
  });
  const folder = `${app.settings.imageBase}/static2/images/vip/`;
  return {
    list,
    background: folder + 'qy_bg.png',
    benefits: folder + 'qy.png',
    /** loaded once per run; the tab keeps its list while the member switches tabs */
    onLoad: () => list.reload(),
    onReachBottom: () => list.more(),
    /** plain quotients, 150 → "1.5" */
    price: (hundredths: number) => yuanText(hundredths),
    open(goods: ProductSummary) {
      app.host.nav.navigateTo(`/pages/product/detail?id=${encodeURIComponent(String(goods.id))}`);
    },
  };
}
