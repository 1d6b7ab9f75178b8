// The goods of the VIP zone's flash sales; the member does not switch between them.
import type { AppContext } from '../../context';
import { flashSaleZone } from '../../components/views/flash-sale-zone/flash-sale-zone';

export function seckillVip(app: AppContext) {
  return flashSaleZone(app, { vip: true });
}
