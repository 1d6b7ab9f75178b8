// The seller's appeal: about an item whose buyer has not paid, or whose payment proof is disputed.
import type { AppContext } from '../../../context';
import { appealForm } from '../../../components/views/appeal-form/appeal-form';

export function saleAppeal(app: AppContext) {
  return appealForm(app, false);
}
