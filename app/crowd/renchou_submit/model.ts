// "提交认筹": the server's preview of a subscription, the delivery address, remark and invoice title, and the
// order, handed to the payment route the server names. The order the screen made is kept: a later tap pays
// that order instead of making another one that would hold more shares.
import { batch, computed, signal } from '@preact/signals';
import { loggedIn, passGates } from '../../../core/gates';
import type { Tern } from '../../../core/types';
import type { AddressRecord, OrderDataReply, OrderPreview } from '../../../wire/orders';
import { addressText, asAddress } from '../../shared/address/address';
import { createField, passes } from '../../ui/formModel';
import { createScope, type ModelOf } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';
import { doSinaPay, type HostedPay } from '../../shared/pay/pay';
import { closeBehind } from '../shared/road';
import { moneyText } from '../../platform/money';

const EMPTY: OrderPreview = {
  project_return_id: 0, subscribe_num: 0, project_id: 0, project_name: '', project_type: 0, return_desc: '', return_cover_img: '',
  return_price: 0, order_amount: 0, booking_amount: 0, end_amount: 0, pay_amount: 0, pay_amount_mark: '', cert_no: '',
  whether_delivery: 0, pay_channel: 0,
};

/** What the preview's figures show: stage rows only for a stage above 0; the remark and invoice rows by type. */
export function previewFacts(p: OrderPreview) {
  return {
    deposit: Number(p.booking_amount) > 0 ? moneyText(p.booking_amount, '￥') : null,
    balance: Number(p.end_amount) > 0 ? moneyText(p.end_amount, '￥') : null,
    remark: Number(p.project_type) < 4,
    invoice: Number(p.project_type) === 1,
    delivery: Number(p.whether_delivery) === 1,
  };
}

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const extras = tern.window.currentWebview().extras;
  const returnId = extras.return_id ?? '';
  const scope = createScope(tern);

  const preview = signal<OrderPreview>({ ...EMPTY, subscribe_num: Number(extras.subscribe_num) || 0 });
  /** The preview came back (successfully or not): submitting waits for it. */
  const settled = signal(false);
  const loaded = signal(false);
  /** The preview was refused or could not reach the server: the view offers a retry instead of figures of 0. */
  const offline = signal(false);
  /** What the server said when it refused the preview (more shares than the member may still take, say). */
  const refusal = signal<string | null>(null);
  const address = signal<AddressRecord | null>(null);
  const busy = signal(false);
  const comment = createField({ max: 200 });
  const invoice = createField({ max: 100 });
  /** The order this screen made, once made. */
  let order: OrderDataReply | null = null;

  function load(): void {
    settled.value = false;
    offline.value = false;
    refusal.value = null;
    submit<OrderPreview>(tern, {
      path: '/api/project-order-confirm',
      data: { user_id: Role.user_id, project_return_id: returnId, subscribe_num: preview.value.subscribe_num },
      waiting: '',
      inPlace: () => !loaded.value,
      skeleton: true,
      ok: ({ data }) => {
        batch(() => {
          preview.value = { ...preview.value, ...(data ?? {}) };
          loaded.value = true;
          settled.value = true;
        });
      },
      // Nothing to order without the server's preview: no figures of 0, no order for the tier id 0.
      refused: (reply) => batch(() => {
        settled.value = true;
        offline.value = true;
        refusal.value = messageOr(reply, '');
      }),
      failed: () => batch(() => {
        settled.value = true;
        offline.value = true;
      }),
    });
  }

  function loadAddress(): void {
    tern.net.getJSON<AddressRecord | Record<string, never>>(
      '/api/address-one',
      { data: { user_id: Role.user_id, type: 1 } },
      (reply) => {
        if (!tern.net.ok(reply)) {
          tern.toast(`获取默认地址失败:${messageOr(reply, '')}`);
          return;
        }
        const record = asAddress(reply.data);
        if (record && !address.value) address.value = { ...record, address_id: record.address_id ?? 0 };
      },
      (failure) => tern.toast(messageOr(failure, '服务器错误')),
    );
  }

  scope.listen('selectAddress', (event) => {
    const record = asAddress(event.detail);
    if (record) address.value = record;
  });

  /** The route the server named for the order; `again` for a later tap on the order already made. */
  function route(o: OrderDataReply, again = false): void {
    const p = preview.value;
    const channel = Number(o.pay_channel);
    if (channel === 1) {
      win.closeWindowById('prod_reward');
      win.openWindow('pay_result', 'crowd/pay_result', undefined, {
        success: true, pay_amount: p.order_amount, project_id: p.project_id, project_name: p.project_name, pay_type_name: '',
        subscribe_order_id: o.subscribe_order_id, pay_channel: 1,
      });
      // Busy until the result closes this window.
      busy.value = true;
      return;
    }
    if (channel === 2) {
      // Once the payment's hosted page is up, the order road closes behind it as after a phone payment: the
      // member comes back to the list (or the home), not to this entry with the amount it showed before.
      const opened = (_win: unknown, page: HostedPay) => {
        if (page === 'pay') closeBehind(tern, scope.setTimeout, ['prod_detail', 'prod_reward', 'renchou_submit']);
      };
      // Back from a top-up, the server names what the order still owes before the balance (read afresh) is
      // compared; an amount other than the one shown (the order moved on meanwhile) is shown, not paid.
      if (again) {
        doSinaPay(tern, {
          from: 'list', orderId: o.subscribe_order_id, busy, opened, shown: p.pay_amount,
          changed: (due) => {
            preview.value = { ...preview.value, pay_amount: due.pay_amount ?? 0, pay_amount_mark: due.pay_type_name ?? preview.value.pay_amount_mark };
          },
        });
      } else doSinaPay(tern, { from: 'entry', orderId: o.subscribe_order_id, compare: p.pay_amount, pay: o.pay_amount, busy, opened });
      return;
    }
    busy.value = true;
    scope.setTimeout(() => {
      win.openWindow('pay_confirm', 'crowd/pay_confirm', undefined, {
        subscribe_order_id: o.subscribe_order_id, pay_amount: o.pay_amount, project_name: o.project_name,
      });
    }, 200);
  }

  /** "确认付款". */
  function confirm(): void {
    if (busy.value || !settled.value || offline.value) return;
    if (!passGates(tern, [loggedIn({ open: null })])) return;
    const p = preview.value;
    if (!passes(tern, [[() => previewFacts(p).delivery && !address.value, '请输入联系地址']])) return;
    if (order) {
      route(order, true);
      return;
    }
    const data: Record<string, unknown> = {
      user_id: Role.user_id,
      address_id: address.value?.address_id ?? 0,
      project_return_id: p.project_return_id,
      subscribe_num: p.subscribe_num,
      invoice_header: invoice.value,
    };
    if (comment.value !== '') data.order_comment = comment.value;
    submit<OrderDataReply>(tern, {
      path: '/api/project-order-data',
      data,
      waiting: '提交中...',
      busy,
      ok: ({ data: reply }) => {
        if (!reply || !reply.subscribe_order_id) {
          tern.toast('服务器错误');
          return;
        }
        order = reply;
        route(reply);
      },
    });
  }

  load();
  loadAddress();

  return {
    preview,
    loaded,
    loadFailed: offline,
    refusal,
    reload(): void {
      load();
      if (!address.value) loadAddress();
    },
    address,
    addressText: computed(() => addressText(address.value, { cityOnce: true })),
    facts: computed(() => previewFacts(preview.value)),
    comment,
    invoice,
    busy,
    /** The button waits for the preview. */
    ready: settled,
    confirm,
    pickAddress(): void {
      win.openWindow('address_list', 'my/address_list', undefined, { from: 1 });
    },
    dispose: scope.dispose,
  };
}

export type SubmitModel = ModelOf<typeof createModel>;
