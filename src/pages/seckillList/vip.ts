// The goods of the VIP zone's flash sales; the member does not switch between them.
import type { AppContext } from '../../context';
import { flashSaleZone } from '../../common/flashSaleZone';

export function seckillVip(app: AppContext) {
  return flashSaleZone(app, { vip: true });
}
