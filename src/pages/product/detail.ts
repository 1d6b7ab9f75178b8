// The goods detail of goods bought for money: the order awaits payment like a flash-sale order.
import type { AppContext } from '../../context';
import { goodsDetail, MONEY_GOODS } from '../../components/views/goods-detail/goods-detail';

export const productDetail = (app: AppContext) => goodsDetail(app, MONEY_GOODS);
