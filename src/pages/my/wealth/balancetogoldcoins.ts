// Balance into gold coins ("元宝兑换广告值").
import type { AppContext } from '../../../context';
import { conversion } from '../../../common/conversion';

export function balanceToGoldCoins(app: AppContext) {
  return conversion(app, {
    source: 'balance',
    record: 'balancerecord',
    // Takes the coin name as an argument so the button follows a rename: with 豆豆 it reads 确认兑换豆豆.
    texts: (coinName) => ({ caption: '总元宝', link: '元宝明细', entryCaption: '可兑换元宝', submit: '确认兑换' + coinName }),
    send: (body, key) => app.services.UserService.balanceToGoldCoins(body, key),
  });
}
