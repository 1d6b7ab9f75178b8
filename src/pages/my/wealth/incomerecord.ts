// The income screen ("收益明细"): two captions whose figures have no source yet, so they stay empty.
// It asks for nothing, on open or at the bottom.
import { reactive } from 'vue';
import type { AppContext } from '../../../context';

export function incomeRecord(_app: AppContext) {
  const state = reactive({ total: '', today: '', rows: 0, totalCount: 0 });
  return {
    state,
    onReachBottom() {
      // nothing to load: the screen lists nothing
    },
  };
}
