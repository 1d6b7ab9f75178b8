// Balance into points ("元宝兑换积分").
import type { AppContext } from '../../../context';
import { conversion } from '../../../common/conversion';

export function balanceToPoints(app: AppContext) {
  return conversion(app, {
    source: 'balance',
    record: 'balancerecord',
    // Ignores the coin name: points have a fixed name, unlike the gold coins in
    // `balanceToGoldCoins`.
    texts: () => ({ caption: '总元宝', link: '元宝明细', entryCaption: '可兑换元宝', submit: '确认兑换积分' }),
    send: (body, key) => app.services.UserService.balance2Points(body, key),
  });
}
