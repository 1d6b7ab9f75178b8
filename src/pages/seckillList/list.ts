// The goods of the ordinary zone's flash sales, with the time strip to pick one.
import type { AppContext } from '../../context';
import { flashSaleZone } from '../../components/views/flash-sale-zone/flash-sale-zone';

export function seckillGoods(app: AppContext) {
  return flashSaleZone(app, { vip: false });
}
