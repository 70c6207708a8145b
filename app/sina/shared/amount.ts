// The top-up and withdrawal forms: an amount, its checks in order, then the payment service's page.
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import { fenOf } from '../../platform/money';
import type { InvestmentReply } from '../../../wire/payment';
import { trimmed, createField, passes, type Check } from '../../ui/formModel';
import { requestHostedPage, sinaPage } from '../../shared/hosted/hosted';
import { submit } from '../../platform/request';

export const AMOUNT_MAX = 20;

/**
 * The keys also serve as the names handed to `sinaPage`, so a new kind needs a hosted page of the
 * same name.
 */
const FORMS = {
  charge: { word: '充值', path: '/api/sina-charge' },
  draw: { word: '提现', path: '/api/sina-with-draw' },
} as const;


export function createAmountForm(tern: Tern, kind: keyof typeof FORMS) {
  const { word, path } = FORMS[kind];
  const amount = createField({ max: AMOUNT_MAX });
  // a balance handed over as a figure, in fen (the account home shows "-" until it has one)
  const known = (given: unknown) => (Number.isNaN(fenOf(given)) ? null : fenOf(given));
  // Null means unknown, as with "-" or a missing extra. A top-up leaves it null and never asks for
  // it.
  let balance = kind === 'draw' ? known(tern.window.currentWebview().extras.sina_balance) : null;

  const send = (value: string) =>
    requestHostedPage(tern, { path, data: { user_id: tern.Role.user_id, amount: value }, waiting: '提交中...' }, sinaPage(kind));

  /** The withdrawal compares with the balance; without a figure it loads one first. */
  const withBalance = (then: (balance: number) => void) => {
    // The comparison is with null because a balance of 0 is a known figure and must not cause a
    // request.
    if (balance !== null) {
      then(balance);
      return;
    }
    submit<Received<InvestmentReply>>(tern, {
      path: '/api/investment',
      data: { user_id: tern.Role.user_id },
      waiting: '',
      ok: ({ data }) => {
        // Kept for later presses, so a second confirm compares with this figure without loading
        // again.
        balance = known(data?.sina_balance);
        if (balance === null) tern.toast('服务器错误');
        else then(balance);
      },
    });
  };

  const confirm = () => {
    const value = trimmed(tern, amount.value);
    const first: Check[] = [
      [() => value === '', `请输入${word}金额`],
      [() => Number(value) <= 0, `${word}金额不能小于0`],
    ];
    const format: Check = [() => !tern.validate.checkAmount(value), `${word}金额不符合格式要求，请重新输入`];
    if (!passes(tern, first)) return;
    if (kind === 'charge') {
      if (passes(tern, [format])) send(value);
      return;
    }
    withBalance((available) => {
      // Compared in whole fen: with a balance of 3.00, an amount of 3 passes (300 > 300 is false)
      // and 3.01 is refused. An amount that gives NaN also passes here and is left to the format
      // check.
      if (fenOf(value) > available) {
        tern.toast('提现金额超过余额');
        amount.clear();
        return;
      }
      if (passes(tern, [format])) send(value);
    });
  };

  return {
    word,
    amount,
    confirm,
  };
}

export type AmountForm = ReturnType<typeof createAmountForm>;
