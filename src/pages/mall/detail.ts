// The points-mall goods detail: the same screen as the goods detail, redeemed from points.
import type { AppContext } from '../../context';
import { goodsDetail, POINTS_GOODS } from '../../components/views/goods-detail/goods-detail';

export const mallDetail = (app: AppContext) => goodsDetail(app, POINTS_GOODS);
