// Gates: the checks in front of an action, in a fixed order. The first that stops the member shows
// its toast or alert and, where there is one, opens the window that lets the member fix the cause
// (after `delay` ms when given); the action does not run.
//   if (!passGates(tern, [loggedIn(), notMuted(), verified({ text: '为保障病友隐私，请认证', long: true })])) return;
import type { Role } from './types';

/** A window a gate opens: id and page path. */
export interface GateWindow {
  id: string;
  page: string;
}

export interface Gate {
  /** True when the member may not go on. Read only when the gates before it passed. */
  stops(role: Role): boolean;
  /** Shown when it stops: a toast (long when `long`) or, with `alert`, an alert. Null: nothing shown. */
  text: string | null;
  long?: boolean;
  alert?: boolean;
  /** The window that lets the member fix the cause. */
  open?: GateWindow | null;
  /** Milliseconds between the toast and the window. */
  delay?: number;
}

/** What a call site may change of a gate: its text, how it is shown, its window and delay. */
export type GateOptions = Partial<Pick<Gate, 'text' | 'long' | 'alert' | 'open' | 'delay'>>;

/** The parts of `tern` a gate uses. */
export interface GateContext {
  Role: Role;
  toast(text: string, long?: boolean): void;
  window: { openWindow(id: string, page: string): unknown };
  host: {
    ui: { alert(message: string): Promise<void> };
    clock: { setTimeout(callback: () => void, ms: number): unknown };
  };
}

export const LOGIN: GateWindow = { id: 'login', page: 'login' };
export const USER_VERIFY: GateWindow = { id: 'user_verify', page: 'my/user_verify' };
export const INVEST_VERIFY: GateWindow = { id: 'invest_verify', page: 'my/invest_verify' };
export const BIND_CARD: GateWindow = { id: 'bind_card', page: 'sina/bind' };

const gate = (stops: Gate['stops'], defaults: Omit<Gate, 'stops'>, options: GateOptions = {}): Gate => ({
  stops,
  ...defaults,
  ...options,
});

/** Somebody is logged in; else "请先登录" and the login window. */
export const loggedIn = (options?: GateOptions): Gate =>
  gate((role) => !role.checkHasLogin(), { text: '请先登录', open: LOGIN }, options);

/** Not muted in the community (the check also refreshes the stored record). */
export const notMuted = (options?: GateOptions): Gate =>
  gate((role) => role.checkIsGag(), { text: '对不起， 您已被禁言' }, options);

/** Real-name verification is not awaiting review; every screen words this one itself. */
export const notUnderReview = (options: GateOptions & { text: string }): Gate =>
  gate((role) => role.checkIsVerifing(), { text: options.text }, options);

/** Real-name verification passed; else "请先完成实名认证" and the verification form. */
export const verified = (options?: GateOptions): Gate =>
  gate((role) => !role.checkHasVerify(), { text: '请先完成实名认证', open: USER_VERIFY }, options);

/** Investor verification is not awaiting review. */
export const investorNotUnderReview = (options?: GateOptions): Gate =>
  gate((role) => role.checkInvestorIsVerifing(), { text: '您的投资人认证信息，正在审核中', alert: true }, options);

/** Investor verification passed; else the long "请先完成投资人认证" and the investor form. */
export const investorVerified = (options?: GateOptions): Gate =>
  gate((role) => !role.checkHasInvestorVerify(), { text: '请先完成投资人认证', long: true, open: INVEST_VERIFY }, options);

/** A bank card is bound to the payment account; else "请先绑定银行卡" and the binding form. */
export const bankCardBound = (options?: GateOptions): Gate =>
  gate((role) => !role.checkHasBindCard(), { text: '请先绑定银行卡', open: BIND_CARD }, options);

/** Runs the gates in order; false (after the stopping gate's toast or alert and window) when one stops. */
export function passGates(tern: GateContext, gates: readonly Gate[]): boolean {
  for (const g of gates) {
    if (!g.stops(tern.Role)) continue;
    if (g.text) {
      if (g.alert) void tern.host.ui.alert(g.text);
      else tern.toast(g.text, g.long);
    }
    const target = g.open;
    if (target) {
      const open = () => tern.window.openWindow(target.id, target.page);
      if (g.delay) tern.host.clock.setTimeout(open, g.delay);
      else open();
    }
    return false;
  }
  return true;
}

/** The chains several screens share. */
export const chains = {
  /** The member profile (a tap on a name or avatar). */
  memberProfile: (): Gate[] => [
    loggedIn(),
    notUnderReview({ text: '您的认证信息正在审核中，审核通过后才可查看用户详情', alert: true }),
    verified({ text: null }),
  ],
  /** Writing in the community (reply, forward): `review` is the action's own under-review alert. */
  communityWrite: (review: string): Gate[] => [
    loggedIn({ long: true }),
    notMuted(),
    notUnderReview({ text: review, alert: true }),
    verified({ text: '为保障病友隐私，请认证', long: true }),
  ],
  /** A row of the payment account home; `card` for the rows that need a bound bank card. */
  paymentAccount: (card: boolean): Gate[] => [
    loggedIn(),
    notUnderReview({ text: '实名认证审核中，通过后才可操作' }),
    verified({ delay: 250 }),
    ...(card ? [bankCardBound({ delay: 250 })] : []),
  ],
  /** Paying through the payment account. */
  paymentRoute: (): Gate[] => [verified(), bankCardBound()],
};
