// "充值": an amount, then the payment service's top-up page.
import type { Tern } from '../../../core/types';
import { createAmountForm } from '../shared/amount';

export function createModel(tern: Tern) {
  return createAmountForm(tern, 'charge');
}
