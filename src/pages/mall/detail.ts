// The points-mall goods detail: the same screen as the goods detail, redeemed from points.
import type { AppContext } from '../../context';
import { goodsDetail, POINTS_GOODS } from '../../components/goods-detail/goodsDetail';

export const mallDetail = (app: AppContext) => goodsDetail(app, POINTS_GOODS);
