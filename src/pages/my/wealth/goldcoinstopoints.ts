// Gold coins into points ("兑换积分").
import type { AppContext } from '../../../context';
import { conversion } from '../../../common/conversion';

/**
 * The flow itself lives in conversion; this supplies the source ledger, the record page, the texts
 * and the operation.
 */
export function goldCoinsToPoints(app: AppContext) {
  return conversion(app, {
    source: 'goldCoins',
    record: 'goldcoinsrecord',
    // With the coin name 广告值 the caption reads 总广告值 and the link 广告值明细; the submit label is fixed.
    texts: (coinName) => ({ caption: '总' + coinName, link: coinName + '明细', entryCaption: '可兑换' + coinName, submit: '确认兑换积分' }),
    send: (body, key) => app.services.UserService.goldCoinsToPoints(body, key),
  });
}
