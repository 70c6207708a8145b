// The order detail: one order of the member with its stages, logistics and times, and what can be done with it
// now (pay the stage due, cancel an unpaid order, confirm receipt, sign the contract, write to the sponsor). Going back (and the
// iOS edge swipe) tells the window that opened it, or the subscriptions list, to reload.
import { computed, signal } from '@preact/signals';
import { loggedIn, passGates } from '../../../core/gates';
import type { Tern } from '../../../core/types';
import type { HostWindow } from '../../../runtime/api';
import type { OrderDetailRecord } from '../../../wire/orderlife';
import { createScope, type ModelOf } from '../../platform/model';
import { moveOrder, orderButtons, payOrder, stageAmount, type OrderAction, type OrderButton } from '../../shared/orders/orderRules';
import { messageOr, submit } from '../../platform/request';
import { createSigning, viewContract } from '../../shared/contract/contract';

export function createModel(tern: Tern) {
  const { Role, window: win, event } = tern;
  const current = win.currentWebview();
  const orderId = Number(current.extras.order_id) || 0;
  const scope = createScope(tern);
  const order = signal<OrderDetailRecord | null>(null);
  const failed = signal(false);
  /** What the server said when it refused the order ("订单不存在"); the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  const signing = scope.own(createSigning(tern));
  /** Set after a cancel or a receipt: the list behind is told once more on leaving. */
  let listChanged = false;

  function load(): void {
    submit<OrderDetailRecord>(tern, {
      path: '/api/my-subscribe-detail',
      data: { user_id: Role.user_id, subscribe_order_id: orderId },
      waiting: '加载中',
      inPlace: () => order.value === null,
      skeleton: true,
      ok: ({ data }) => {
        if (!data || typeof data !== 'object' || !Array.isArray(data.amount_list_data)) {
          failed.value = order.value === null;
          tern.toast('服务器错误');
          return;
        }
        order.value = data;
        failed.value = false;
      },
      refused: (reply) => {
        refusal.value = messageOr(reply, '');
        failed.value = order.value === null;
      },
      failed: () => {
        refusal.value = null;
        failed.value = order.value === null;
      },
    });
  }

  const buttons = computed<OrderButton[]>(() => {
    const o = order.value;
    return o ? orderButtons({ ...o, template: o.fadada_template_id }, 'detail') : [];
  });

  function pay(): void {
    const o = order.value;
    if (!o) return;
    const compare = stageAmount(Number(o.subscribe_status), o.amount_list_data);
    // Back from the payment's or the top-up's hosted page (however it closed), the order is read again.
    const opened = (win: HostWindow) => void scope.onClosed(win, load);
    // Without the stage's own record the server names what is due before the balance is compared.
    const account = compare === undefined ? { from: 'list' as const, orderId, opened } : { from: 'detail' as const, orderId, compare, opened };
    payOrder(tern, o.pay_channel, { subscribe_order_id: orderId, project_name: o.project_name }, account);
  }

  const moved = () => {
    listChanged = true;
    load();
  };

  /** Tells the opener (or the subscriptions list) to reload; once more first when the order changed here. */
  function tellBehind(): void {
    const target = current.opener() ?? win.getWebviewById('my.renchou_list') ?? null;
    if (!target) return;
    if (listChanged) event.fire(target, 'refreshData');
    event.fire(target, 'refreshData');
  }

  function back(): void {
    tellBehind();
    win.close(current);
  }

  win.onBack(back);
  scope.add(() => win.onBack(null));
  scope.listen('refreshData', load);
  scope.setTimeout(() => win.closeWindowById('pay_result'), 500);
  load();

  return {
    orderId,
    order,
    failed,
    refusal,
    signing,
    buttons,
    load,
    back,
    act(name: OrderAction): void {
      if (name === 'cancel' || name === 'accept') void moveOrder(tern, scope, name, orderId, moved);
      else if (name === 'contract') signing.sign({ subscribe_order_id: orderId });
      else pay();
    },
    /** The tier block: the project's detail. */
    project(): void {
      const o = order.value;
      if (o) tern.prodDetail(o.project_id, o.project_name);
    },
    /** "订单合同": the signed contract in the contract viewer. */
    viewContract(): void {
      const o = order.value;
      if (o?.contract_view_url) viewContract(tern, orderId, o.contract_view_url);
    },
    /** The header's message button: the conversation with the sponsor about this project. */
    message(): void {
      const o = order.value;
      if (!o || !passGates(tern, [loggedIn()])) return;
      const name = o.province ? `${o.province}-${o.nickname}` : o.nickname;
      win.openWindow('private_message', 'message/message', undefined, {
        to_user_id: o.sponsor, to_user_name: name, belong_to_type: 2, belong_to_id: o.project_id,
      });
    },
    copy(): void {
      try {
        tern.host.ui.setClipboard(order.value?.logistics_number ?? '');
        tern.toast('复制成功');
      } catch {
        tern.toast('您的浏览器版本太低不支持复制');
      }
    },
    dispose: scope.dispose,
  };
}

export type OrderDetailModel = ModelOf<typeof createModel>;
