// The goods of the ordinary zone's flash sales, with the time strip to pick one.
import type { AppContext } from '../../context';
import { flashSaleZone } from '../../common/flashSaleZone';

export function seckillGoods(app: AppContext) {
  return flashSaleZone(app, { vip: false });
}
