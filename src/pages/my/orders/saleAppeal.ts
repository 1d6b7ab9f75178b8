// The seller's appeal: about an item whose buyer has not paid, or whose payment proof is disputed.
import type { AppContext } from '../../../context';
import { appealForm } from './appealForm';

export function saleAppeal(app: AppContext) {
  return appealForm(app, false);
}
