// Return tiers: the tier cards, the gates before subscribing, the share count sheet and the
// project's risk notice (a native dialog), acknowledged once per project.
import { batch, computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Tier as WireTier, TierListReply } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import { investorNotUnderReview, investorVerified, loggedIn, passGates, verified } from '../../../core/gates';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { fenOf } from '../../platform/money';
import { messageOr, submit } from '../../platform/request';
import { moneyText } from '../../platform/money';

export type Tier = Required<
  Received<
    Pick<
      WireTier,
      | 'project_return_id' | 'return_price' | 'booking_amount' | 'quota_limit' | 'residual_fraction_limit'
      | 'purchase_pershare_limit' | 'return_name' | 'return_desc' | 'estimate_return_explain' | 'personal_cert' | 'investor_cert'
    >
  >
>;

type TierList = Received<Pick<TierListReply, 'project_risk'>> & { return_list?: Tier[] };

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

/** "￥" and an amount of fen, grouped, with two decimals when it has fen. */
export function yuanText(fen: number): string {
  const cents = fen % 100 !== 0;
  return `￥${(fen / 100).toLocaleString('zh-CN', { minimumFractionDigits: cents ? 2 : 0, maximumFractionDigits: 2 })}`;
}

/** What the share count sheet adds up for a count of shares: the price of one and the whole. */
export function sheetTotal(t: Tier, count: number): { each: string; total: string } {
  // a price that is no amount adds up to nothing
  const fen = fenOf(t.return_price) || 0;
  return { each: yuanText(fen), total: yuanText(fen * Math.max(count, 0)) };
}

/** What a tier card and the share count sheet say of a tier; null: the line is not shown. */
export function tierFacts(t: Tier) {
  const left = String(t.residual_fraction_limit);
  return {
    price: moneyText(t.return_price, '￥'),
    deposit: Number(t.booking_amount) > 0 ? `预约金${moneyText(t.booking_amount, '元')}元/份` : null,
    stock: Number(t.quota_limit) > 0 ? `剩余${left}份，限额${String(t.quota_limit)}份` : '不限份数',
    /** After "认筹份数" in the dialog. */
    left: Number(t.residual_fraction_limit) > 0 ? `(剩余${left}份)` : '',
    limit: Number(t.purchase_pershare_limit) > 0 ? `每人限购${String(t.purchase_pershare_limit)}份` : null,
    button: soldOut(t) ? '已满额' : '立即认筹',
  };
}

export const riskKey = (projectId: unknown) => `${String(projectId)}_risktip`;

export interface ShareDialog {
  tier: Tier;
  max: number;
  value: number;
}

export function createModel(tern: Tern) {
  const extras = tern.window.currentWebview().extras;
  const projectId = extras.project_id ?? '';
  const name = typeof extras.project_name === 'string' ? extras.project_name : '';
  const role = tern.Role;

  const scope = createScope(tern);
  const risk = signal('');
  const tiers = signal<Tier[]>([]);
  const loaded = signal(false);
  /** The first load could not reach the server: the view offers a retry instead of an empty page. */
  const loadFailed = signal(false);
  /** What the server said when it refused the tiers; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  /** The risk notice is on screen. */
  const riskOpen = signal(false);
  let disposed = false;
  const dialog = signal<ShareDialog | null>(null);
  /** The share count dialog; it fades out (200 ms) after a tap on its mask. */
  const sheet = scope.own(createLayer(tern, { onClosed: () => { dialog.value = null; } }));

  function load(): void {
    const failed = () => {
      refusal.value = null;
      if (!loaded.value) loadFailed.value = true;
    };
    loadFailed.value = false;
    submit<TierList>(tern, {
      path: '/api/project-return-list',
      data: { user_id: role.user_id, project_id: projectId },
      waiting: '',
      inPlace: () => !loaded.value,
      skeleton: true,
      failed,
      // a refusal before any tier arrived is the error state, not a skeleton for ever
      refused: (reply) => {
        failed();
        refusal.value = messageOr(reply, '');
      },
      ok: (reply) => {
        const d = reply.data ?? {};
        batch(() => {
          loaded.value = true;
          risk.value = d.project_risk ?? '';
          tiers.value = Array.isArray(d.return_list) ? d.return_list : [];
          if (risk.value && tern.storage.get(riskKey(projectId)) !== '1') void showRisk();
        });
      },
    });
  }

  /** The risk notice: "我已了解" remembers it for this project; a tap on the mask closes it without remembering. */
  async function showRisk(): Promise<void> {
    if (riskOpen.value) return;
    riskOpen.value = true;
    const pressed = await tern.host.ui.confirm(risk.value, { title: '风险提示', buttons: ['我已了解'], dismissable: true });
    riskOpen.value = false;
    if (pressed === 0 && !disposed) tern.storage.put(riskKey(projectId), '1');
  }

  const enter = (tier: Tier, count: number) => {
    tern.window.openWindow('renchou_submit', 'crowd/renchou_submit', {}, {
      return_id: tier.project_return_id,
      subscribe_num: count,
    });
  };

  /** "立即认筹" on a tier: the gates in order, then the share count. */
  function subscribe(tier: Tier): void {
    if (soldOut(tier)) return;
    const investor = Number(tier.investor_cert) === 1;
    const gates = [
      loggedIn(),
      // A member whose verification is under review is sent to the form too.
      ...(Number(tier.personal_cert) === 1 ? [verified({ long: true })] : []),
      ...(investor ? [investorNotUnderReview(), investorVerified()] : []),
    ];
    if (!passGates(tern, gates)) return;
    const max = maxPurcaseCount(tier);
    if (max === 1) {
      enter(tier, 1);
      return;
    }
    dialog.value = { tier, max, value: 1 };
    sheet.show();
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
    sheet.close();
    enter(d.tier, d.value);
  }

  scope.listen('refreshData', () => load());
  load();

  return {
    title: name || '项目众筹回报',
    risk,
    tiers,
    loaded,
    loadFailed,
    refusal,
    riskOpen,
    sheet,
    dialog,
    dialogClosing: sheet.closing,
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
    closeDialog: sheet.hide,
    showRisk: () => void showRisk(),
    dispose(): void {
      disposed = true;
      scope.dispose();
    },
  };
}

export type RewardModel = ModelOf<typeof createModel>;
