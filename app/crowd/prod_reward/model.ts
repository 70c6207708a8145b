// Return tiers: the tier cards, the gates before subscribing, the share count dialog and the
// project's risk notice, acknowledged once per project.
import { batch, computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { createFadeOut } from '../../ui/fade';
import { submit } from '../../ui/request';

export interface Tier {
  project_return_id: number | string;
  return_price: number | string;
  booking_amount: number | string;
  quota_limit: number | string;
  residual_fraction_limit: number | string;
  purchase_pershare_limit: number | string;
  /** Rich text. */
  return_name: string;
  return_desc: string;
  /** Rich text; hidden when empty. */
  estimate_return_explain: string;
  personal_cert: number | string;
  investor_cert: number | string;
  [member: string]: unknown;
}

interface TierList {
  project_risk?: string;
  return_list?: Tier[];
}

/** Stands for an unlimited share count. */
export const UNLIMITED = 999;

/** The most shares one member may take of a tier. */
export function maxPurcaseCount(tier: Tier | null | undefined): number {
  if (!tier) return 0;
  const perMember = Number(tier.purchase_pershare_limit);
  const quota = Number(tier.quota_limit);
  const left = Number(tier.residual_fraction_limit);
  if (perMember > 0 && quota > 0) return Math.min(perMember, left);
  if (perMember > 0) return perMember;
  if (quota > 0) return left;
  return UNLIMITED;
}

export const soldOut = (t: Tier) => Number(t.quota_limit) > 0 && Number(t.residual_fraction_limit) === 0;

export const riskKey = (projectId: unknown) => `${String(projectId)}_risktip`;

export interface ShareDialog {
  tier: Tier;
  max: number;
  value: number;
}

export function createModel(tern: Tern) {
  const extras = tern.host.windows.current().extras;
  const projectId = extras.project_id ?? '';
  const name = typeof extras.project_name === 'string' ? extras.project_name : '';
  const role = tern.Role;

  const risk = signal('');
  const tiers = signal<Tier[]>([]);
  const riskOpen = signal(false);
  const dialog = signal<ShareDialog | null>(null);
  /** The share dialog fades out (200 ms) after a tap on its mask. */
  const fade = createFadeOut(tern, () => { dialog.value = null; });

  function load(): void {
    submit<TierList>(tern, {
      path: '/api/project-return-list',
      data: { user_id: role.user_id, project_id: projectId },
      waiting: '',
      ok: (reply) => {
        const d = reply.data ?? {};
        batch(() => {
          risk.value = d.project_risk ?? '';
          tiers.value = d.return_list ?? [];
          if (risk.value && tern.storage.get(riskKey(projectId)) !== '1') riskOpen.value = true;
        });
      },
    });
  }

  const enter = (tier: Tier, count: number) => {
    tern.window.openWindow('renchou_submit', 'crowd/renchou_submit', {}, {
      return_id: tier.project_return_id,
      subscribe_num: count,
    });
  };

  /** "立即认筹" on a tier: the gates in order, then the share count. */
  async function subscribe(tier: Tier): Promise<void> {
    if (soldOut(tier)) return;
    if (!role.checkHasLogin()) {
      tern.toast('请先登录');
      tern.window.openWindow('login', 'login');
      return;
    }
    const personal = Number(tier.personal_cert) === 1;
    const investor = Number(tier.investor_cert) === 1;
    if (personal && !role.checkHasVerify()) {
      tern.toast('请先完成实名认证', true);
      tern.window.openWindow('user_verify', 'my/user_verify');
      return;
    }
    if (investor && role.checkInvestorIsVerifing()) {
      await tern.host.ui.alert('您的投资人认证信息，正在审核中');
      return;
    }
    if (investor && !role.checkHasInvestorVerify()) {
      tern.toast('请先完成投资人认证', true);
      tern.window.openWindow('invest_verify', 'my/invest_verify');
      return;
    }
    const max = maxPurcaseCount(tier);
    if (max === 1) {
      enter(tier, 1);
      return;
    }
    fade.cancel();
    dialog.value = { tier, max, value: 1 };
  }

  const setValue = (value: number) => {
    const d = dialog.value;
    if (d) dialog.value = { ...d, value };
  };

  async function confirm(): Promise<void> {
    const d = dialog.value;
    if (!d) return;
    if (d.max !== UNLIMITED && d.value > d.max) {
      await tern.host.ui.alert('认筹份数已超过限购份数，请重新选择');
      return;
    }
    dialog.value = null;
    enter(d.tier, d.value);
  }

  tern.event.listener('refreshData', () => load());
  load();

  return {
    title: name || '项目众筹回报',
    risk,
    tiers,
    riskOpen,
    dialog,
    dialogClosing: fade.closing,
    riskButton: computed(() => risk.value !== ''),
    load,
    subscribe,
    confirm,
    /** The stepper: one step within 1 … the limit. */
    step(by: 1 | -1): void {
      const d = dialog.value;
      if (d) setValue(Math.min(Math.max(d.value + by, 1), Math.max(d.max, 1)));
    },
    /** A count typed into the stepper; checked against the limit on "确定". */
    type(text: string): void {
      const n = Math.trunc(Number(text));
      setValue(Number.isFinite(n) && n >= 1 ? n : 1);
    },
    /** A tap on the mask: the dialog fades out over 200 ms. */
    closeDialog(): void {
      if (dialog.value) fade.start();
    },
    showRisk(): void {
      riskOpen.value = true;
    },
    /** "我已了解": closes the notice and remembers it for this project. */
    acknowledgeRisk(): void {
      tern.storage.put(riskKey(projectId), '1');
      riskOpen.value = false;
    },
    /** A tap on the mask: closes without remembering. */
    dismissRisk(): void {
      riskOpen.value = false;
    },
  };
}

export type RewardModel = ReturnType<typeof createModel>;
