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

export const fadadaAbout = (brand: string) =>
  '法大大是经国家认可的电子认证服务平台，其CA数字证书由中国金融认证中心（CFCA）颁发，为电子信息提供身份认证与加密，受法律保护。' +
  `${brand}已入驻法大大平台，为您提供在线签订合同、证据保全、线下合规审查、债权保护及纠纷处理等服务，降低您的投资风险，保障您的合法权益。`;

export interface Signing {
  /** The signing sheet. */
  readonly sheet: Layer;
  /** The product's name, as the dialogs and the sheet word it. */
  readonly brand: string;
  /**
   * "签署合同" of an order: for a member who has not authorised, the dialogs "电子合同签约授权" and then
   * "法大大简介" (a tap on a mask closes it, sending nothing), whose "我已了解" opens the authorisation window.
   */
  sign(order: SigningOrder): void;
  /** "授权", the brand, "自动签约". */
  autoSign(): void;
  /** "手动签章". */
  handSign(): void;
  dispose(): void;
}

export function createSigning(tern: Tern): Signing {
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

  async function authorise(): Promise<void> {
    const ui = tern.host.ui;
    const text = '请您在投资前完成“法大大授权”，以维护您的合法权益。 点击“确认授权”，了解“法大大”。';
    if ((await ui.confirm(text, { title: '电子合同签约授权', buttons: ['确认授权'], dismissable: true })) !== 0 || disposed) return;
    if ((await ui.confirm(fadadaAbout(tern.config.BRAND), { title: '法大大简介', buttons: ['我已了解'], dismissable: true })) !== 0 || disposed) return;
    tern.window.openWindow('fadada_auth', 'crowd/fadada_auth');
  }

  return {
    sheet,
    brand: tern.config.BRAND,
    sign(order) {
      if (!tern.Role.checkFadadaCa()) {
        void authorise();
        return;
      }
      const id = String(order.subscribe_order_id ?? '');
      current = id !== '' && id !== '0' ? id : null;
      sheet.show();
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
      sheet.dispose();
    },
  };
}
