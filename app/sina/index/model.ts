// "我的投资": the payment account home. Four figures (each "-" until loaded) and the account's rows,
// each behind its gates.
import { signal } from '@preact/signals';
import { chains, passGates } from '../../../core/gates';
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { InvestmentReply } from '../../../wire/payment';
import { requestHostedPage, sinaPage } from '../../shared/hosted/hosted';
import { createScope } from '../../platform/model';
import { submit } from '../../platform/request';

/**
 * Same keys as the reply, but each value is text ready for display.
 */
export type Figures = Record<keyof InvestmentReply, string>;

/**
 * Besides giving the first display, its keys are the list of figures that `load` copies from a
 * reply.
 */
const UNLOADED: Figures = { cumulative_profit: '-', cumulative_percent: '-', investment_amount: '-', sina_balance: '-' };

/**
 * Zero counts as a figure: 0 becomes "0", while null, an empty string or an object becomes "-".
 */
const shown = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '-');

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const scope = createScope(tern);
  const figures = signal<Figures>(UNLOADED);
  const pulling = signal(false);

  const load = () => {
    submit<Received<InvestmentReply>>(tern, {
      path: '/api/investment',
      data: { user_id: Role.user_id },
      ok: ({ data }) => {
        // A new object is needed because a signal notifies its readers only when it gets a
        // different value; changing the old one in place would not redraw the page.
        const next = { ...figures.value };
        // Going by the known keys ignores other fields of the reply. With no data at all, the four
        // figures turn to "-".
        for (const key of Object.keys(UNLOADED) as (keyof Figures)[]) next[key] = shown(data?.[key]);
        figures.value = next;
      },
    });
  };

  /** Pull down: asks again and ends the pull after 200 ms without waiting for the reply. */
  const refresh = () => {
    pulling.value = true;
    load();
    scope.setTimeout(() => (pulling.value = false), 200);
  };

  /** The rows' gates; `card` for the rows that need a bound bank card. */
  const gate = (card: boolean) => passGates(tern, chains.paymentAccount(card));

  // A `refreshData` event takes the same path as a pull, so the pull head also shows for 200 ms.
  scope.listen('refreshData', refresh);
  load();

  return {
    figures,
    pulling,
    refresh,
    openRecords(): void {
      win.openWindow('my_renchou_list', 'my/renchou_list');
    },
    openPot(): void {
      if (!gate(true)) return;
      requestHostedPage(tern, { path: '/api/sina-member', data: { user_id: Role.user_id }, waiting: '' }, sinaPage('pot'));
    },
    openCharge(): void {
      if (gate(true)) win.openWindow('charge', 'sina/charge');
    },
    openDraw(): void {
      // The figure may still be "-"; the withdrawal form takes that as unknown and loads the
      // balance itself.
      if (gate(true)) win.openWindow('draw', 'sina/draw', undefined, { sina_balance: figures.value.sina_balance });
    },
    openCards(): void {
      if (gate(false)) win.openWindow('unbind', 'sina/unbind');
    },
    dispose: scope.dispose,
  };
}

export type InvestHomeModel = ReturnType<typeof createModel>;
