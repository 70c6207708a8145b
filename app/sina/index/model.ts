// "我的投资": the payment account home. Four figures (each "-" until loaded) and the account's rows,
// each behind its gates.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { InvestmentReply } from '../../../wire/payment';
import { requestHostedPage, sinaPage } from '../../ui/hosted';
import { submit } from '../../ui/request';

export type Figures = Record<keyof InvestmentReply, string>;

const UNLOADED: Figures = { cumulative_profit: '-', cumulative_percent: '-', investment_amount: '-', sina_balance: '-' };

const shown = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '-');

type Step = 'login' | 'verified' | 'card';

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const clock = tern.host.clock;
  const figures = signal<Figures>(UNLOADED);
  const pulling = signal(false);

  const load = () => {
    submit<InvestmentReply>(tern, {
      path: '/api/investment',
      data: { user_id: Role.user_id },
      ok: ({ data }) => {
        const next = { ...figures.value };
        for (const key of Object.keys(UNLOADED) as (keyof Figures)[]) next[key] = shown(data?.[key]);
        figures.value = next;
      },
    });
  };

  /** Pull down: asks again and ends the pull after 200 ms without waiting for the reply. */
  const refresh = () => {
    pulling.value = true;
    load();
    clock.setTimeout(() => (pulling.value = false), 200);
  };

  // Gates in their fixed order; a row names the steps it needs beyond the login.
  const later = (id: string, page: string) => clock.setTimeout(() => win.openWindow(id, page), 250);
  const gate = (steps: Step[]): boolean => {
    if (!Role.checkHasLogin()) {
      tern.toast('请先登录');
      win.openWindow('login', 'login');
      return false;
    }
    if (steps.includes('verified')) {
      if (Role.checkIsVerifing()) {
        tern.toast('实名认证审核中，通过后才可操作');
        return false;
      }
      if (!Role.checkHasVerify()) {
        tern.toast('请先完成实名认证');
        later('user_verify', 'my/user_verify');
        return false;
      }
    }
    if (steps.includes('card') && !Role.checkHasBindCard()) {
      tern.toast('请先绑定银行卡');
      later('bind_card', 'sina/bind');
      return false;
    }
    return true;
  };
  const account: Step[] = ['login', 'verified', 'card'];

  tern.event.listener('refreshData', refresh);
  load();

  return {
    figures,
    pulling,
    refresh,
    openRecords(): void {
      win.openWindow('my_renchou_list', 'my/renchou_list');
    },
    openPot(): void {
      if (!gate(account)) return;
      requestHostedPage(tern, { path: '/api/sina-member', data: { user_id: Role.user_id }, waiting: '' }, sinaPage('pot'));
    },
    openCharge(): void {
      if (gate(account)) win.openWindow('charge', 'sina/charge');
    },
    openDraw(): void {
      if (gate(account)) win.openWindow('draw', 'sina/draw', undefined, { sina_balance: figures.value.sina_balance });
    },
    openCards(): void {
      if (gate(['login', 'verified'])) win.openWindow('unbind', 'sina/unbind');
    },
  };
}

export type InvestHomeModel = ReturnType<typeof createModel>;
