// Signing an order's contract, the same from every order screen (the order detail and both subscriptions
// lists): the two authorisation dialogs for a member who has not authorised the e-signature service yet,
// else the signing sheet with automatic signing and hand signing; and the contract viewer.
//   const signing = scope.own(createSigning(tern));      // in the model
//   signing.sign(order);                                  // "签署合同" of that order
//   <SigningLayers signing={model.signing} />             // in the view (ContractLayers.tsx)
// After an automatic signing the member's "关闭" fires `refreshData` at the screen's own window, which
// reloads what it shows.
import type { Tern } from '../../../core/types';
import { isWebAddress, openHostedPage, requestHostedPage, type HostedTarget } from '../hosted/hosted';
import { createLayer, type Layer } from '../../ui/overlayModel';
import { submit } from '../../platform/request';
import type { AutoSignReply, HandSignReply } from '../../../wire/contracts';

/** The contract viewer for an order: the signed contract (with its title) or the hand-signing page (none). */
export function contractViewer(orderId: number | string, title?: string): HostedTarget {
  return { window: 'sign_contract', page: 'crowd/sign_contract', title, sub_id: `sub_${orderId}` };
}

/** Opens the order's signed contract in the contract viewer ("订单合同", "查看合同"). */
export function viewContract(tern: Tern, orderId: number | string, url: unknown): void {
  openHostedPage(tern, contractViewer(orderId, '查看合同'), url);
}

/** The origin (scheme, host and port) of a web address, or '' for anything else. */
export function originOf(url: unknown): string {
  if (!isWebAddress(url)) return '';
  const m = /^(https?:\/\/[^/?#\s]+)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

/** An address of the given origin only (the signing service that sent the member to a page). */
export function addressOf(origin: unknown, url: unknown): string | null {
  return typeof origin === 'string' && origin !== '' && isWebAddress(url) && originOf(url) === origin.toLowerCase() ? url.trim() : null;
}

/** An order as the signing flow needs it. */
export interface SigningOrder {
  subscribe_order_id: number | string;
}

export interface Signing {
  /** "电子合同签约授权" (a tap on its mask closes it, sending nothing). */
  readonly intro: Layer;
  /** "法大大简介". */
  readonly about: Layer;
  /** The signing sheet. */
  readonly sheet: Layer;
  /** "签署合同" of an order. */
  sign(order: SigningOrder): void;
  /** "确认授权" of the first dialog. */
  confirmIntro(): void;
  /** "我已了解" of the second: the authorisation window. */
  understood(): void;
  /** "授权Larkspur自动签约". */
  autoSign(): void;
  /** "手动签章". */
  handSign(): void;
  dispose(): void;
}

export function createSigning(tern: Tern): Signing {
  const intro = createLayer(tern);
  const about = createLayer(tern);
  const sheet = createLayer(tern);
  /** The order the sheet was opened for. */
  let current: string | null = null;
  let disposed = false;

  const orderData = (id: string) => ({ user_id: tern.Role.user_id, subscribe_order_id: id });

  async function signed(id: string, viewUrl: unknown): Promise<void> {
    const pressed = await tern.host.ui.confirm('签署成功', { title: '提示', buttons: ['关闭', '查看合同'] });
    if (disposed) return;
    if (pressed === 1) viewContract(tern, id, viewUrl);
    else tern.event.fire(tern.window.currentWebview(), 'refreshData');
  }

  return {
    intro,
    about,
    sheet,
    sign(order) {
      if (!tern.Role.checkFadadaCa()) {
        intro.show();
        return;
      }
      const id = String(order.subscribe_order_id ?? '');
      current = id !== '' && id !== '0' ? id : null;
      sheet.show();
    },
    confirmIntro() {
      intro.close();
      about.show();
    },
    understood() {
      about.close();
      tern.window.openWindow('fadada_auth', 'crowd/fadada_auth');
    },
    autoSign() {
      sheet.close();
      const id = current;
      if (id === null) return;
      submit<AutoSignReply>(tern, {
        path: '/api/fadada-extsign-auto',
        data: orderData(id),
        waiting: '提交中',
        ok: (reply) => void signed(id, reply.data?.viewpdf_url),
      });
    },
    handSign() {
      sheet.close();
      const id = current;
      if (id === null) return;
      requestHostedPage<HandSignReply>(tern, { path: '/api/fadada-extsign', data: orderData(id), waiting: '提交中', field: 'url' }, contractViewer(id));
    },
    dispose() {
      disposed = true;
      intro.dispose();
      about.dispose();
      sheet.dispose();
    },
  };
}
