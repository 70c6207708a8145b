// "提现": an amount, then the payment service's withdrawal page.
import type { Tern } from '../../../core/types';
import { createAmountForm } from '../shared/amount';

export function createModel(tern: Tern) {
  return createAmountForm(tern, 'draw');
}
