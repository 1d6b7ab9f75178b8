// The buyer's appeal: about an order whose seller has not confirmed the reported payment.
import type { AppContext } from '../../../context';
import { appealForm } from '../../../components/views/appeal-form/appeal-form';

export function buyerAppeal(app: AppContext) {
  return appealForm(app, true);
}
