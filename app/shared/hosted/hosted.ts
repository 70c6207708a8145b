// Pages hosted by an outside service (the payment account's, the e-signature service's), shown in a
// window of their own: a title bar, and the service's page in a child window below it.
//
// The caller's side — ask the server for the page and open it, or toast "跳转页面地址为空":
//   requestHostedPage(tern, { path: '/api/sina-charge', data, waiting: '提交中...' }, sinaPage('charge'));
//   openHostedPage(tern, sinaPage('payPassword'), redirectUrl);
// The hosted-page window's side (sina/sina_page, crowd/sign_contract):
//   const { title } = showHostedChild(tern, { goInvestHome, goRenchouList });
import type { Reply, Tern } from '../../../core/types';
import type { HostWindow, NamedOperation } from '../../../runtime/api';
import { showChildPage } from '../../platform/childPage';
import { hostedAddress } from './hostedOrigin';
import { submit, type SubmitOptions } from '../../platform/request';

/** Where a hosted page is shown: the window, its page path, its title and the child window's id. */
export interface HostedTarget {
  window: string;
  page: string;
  title?: string;
  sub_id?: string;
}

/** The payment account's hosted pages, each under its fixed title and child window id. */
const SINA_PAGES = {
  pay: { title: '新浪支付', sub_id: 'sina_pay_confirm' },
  charge: { title: '新浪支付充值', sub_id: 'sina_charge' },
  draw: { title: '新浪支付提现', sub_id: 'sina_draw' },
  pot: { title: '我的存钱罐', sub_id: 'my_saving_pot' },
  payPassword: { title: '设置支付密码', sub_id: 'set_pay_pwd' },
} as const;

export type SinaPage = keyof typeof SINA_PAGES;

/** A payment-account page in the hosted-page window "sina_page". */
export function sinaPage(kind: SinaPage): HostedTarget {
  return { window: 'sina_page', page: 'sina/sina_page', ...SINA_PAGES[kind] };
}

/** Only a web address is shown as a hosted page (anything else could run as the app's own page). */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/**
 * Opens the hosted page and answers its window; without a usable address (none, or one not on the payment
 * and signing services' origins) toasts "跳转页面地址为空" and opens nothing.
 */
export function openHostedPage(tern: Tern, target: HostedTarget, url: unknown): HostWindow | null {
  const address = hostedAddress(url, tern.config);
  if (!address) {
    tern.toast('跳转页面地址为空');
    return null;
  }
  const extras: Record<string, unknown> = { sub_url: address };
  if (target.title !== undefined) extras.title = target.title;
  if (target.sub_id !== undefined) extras.sub_id = target.sub_id;
  return tern.window.openWindow(target.window, target.page, undefined, extras) ?? null;
}

export interface HostedRequest<D> extends Omit<SubmitOptions<D>, 'ok'> {
  /** The reply member holding the address (default `redirect_url`). */
  field?: string;
  /** Runs after the page was opened, with its window. */
  opened?(reply: Reply<D>, win: HostWindow): void;
}

/** Asks the server for a hosted page (with `submit`'s waiting, busy and toasts) and opens it. */
export function requestHostedPage<D = Record<string, unknown>>(tern: Tern, request: HostedRequest<D>, target: HostedTarget): void {
  const field = request.field ?? 'redirect_url';
  submit<D>(tern, {
    ...request,
    ok(reply) {
      const data = reply.data as Record<string, unknown> | null;
      const win = openHostedPage(tern, target, data && typeof data === 'object' ? data[field] : undefined);
      if (win) request.opened?.(reply, win);
    },
  });
}

/** Height of the hosted-page window's title bar; the service's page fills the rest. */
export const HOSTED_BAR = 40;

/**
 * In the hosted-page window: reads `title`, `sub_id` (the current time when absent) and `sub_url`,
 * shows the page in the child window `sub_id` (created when it is not open yet) and exposes the given
 * operations to the hosted page, and to no other page. An address off the services' origins (the window
 * opened by anything but `openHostedPage`) shows nothing.
 */
export function showHostedChild(tern: Tern, operations: Record<string, NamedOperation>): { title: string; subId: string } {
  const extras = tern.window.currentWebview().extras;
  const title = typeof extras.title === 'string' ? extras.title : '';
  const given = extras.sub_id;
  const subId = (typeof given === 'string' || typeof given === 'number') && String(given) !== '' ? String(given) : String(tern.host.clock.now());
  for (const [name, operation] of Object.entries(operations)) tern.window.expose(name, operation, { hosted: true });
  const address = hostedAddress(extras.sub_url, tern.config);
  if (address) showChildPage(tern, { id: subId, page: address, top: HOSTED_BAR });
  return { title, subId };
}
