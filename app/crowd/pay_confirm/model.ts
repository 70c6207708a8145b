// "支付订单" (route 0): the stage due with its deadline's countdown, Alipay or WeChat, and the server-signed
// payment order handed to the phone's payment service; the result window follows either outcome.
import { batch, computed, signal } from '@preact/signals';
import type { PayChannel } from '../../../runtime/api';
import type { Tern } from '../../../core/types';
import type { OrderDue, OrderPayReply } from '../../../wire/orders';
import { passes } from '../../ui/formModel';
import { createScope, type ModelOf } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';
import { closeBehind, openPayResult, openRenchouList } from '../shared/road';

/**
 * Taken from the channel's own id, so the radio value, the key into channels and the argument of
 * the payment request are the same string and need no mapping.
 */
export type Method = PayChannel['id'];

export const METHODS: { id: Method; name: string }[] = [
  { id: 'alipay', name: '支付宝' },
  { id: 'wxpay', name: '微信' },
];

/** Hours, minutes and seconds of T seconds. */
export function clock(t: number): { hours: number; minutes: number; seconds: number } {
  // 3725 seconds give 1 hour, leaving 125, which is 2 minutes and 5 seconds. Hours are not wrapped
  // into days: 90000 seconds give 25 hours.
  const hours = Math.floor(t / 3600);
  const rest = t - hours * 3600;
  return { hours, minutes: Math.floor(rest / 60), seconds: rest % 60 };
}

/** The confirm text when the channel's service is not installed. */
export const installText = (channel: Pick<PayChannel, 'id' | 'description'>) =>
  channel.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`;

/**
 * Loading the stage due and asking the phone for its payment channels run side by side, and either
 * may finish first. pay() therefore checks both results at the moment of the press rather than
 * waiting for them.
 */
export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const current = win.currentWebview();
  // A missing or non-numeric extra becomes 0, which pay() turns down with its own message.
  const orderId = Number(current.extras.subscribe_order_id) || 0;
  // Coming straight from the submit window changes two things: back() asks before giving up the
  // payment, and the windows behind are closed.
  const fromEntry = current.opener()?.id === 'renchou_submit';
  const scope = createScope(tern);

  // Complete defaults, so the view and pay() can read fields before the first reply. An
  // expiry_second of -1 means no deadline: it neither shows the countdown nor counts as expired,
  // as 0 would.
  const due = signal<OrderDue>({
    subscribe_order_id: orderId, pay_amount: 0, project_id: 0, project_name: '', expiry_second: -1, pay_type_name: '', pay_channel: 0,
  });
  const loaded = signal(false);
  /** The first load was refused or could not reach the server: the view offers a retry, not a button to a stage it never read. */
  const failed = signal(false);
  /** What the server said when it refused the stage due; the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  /** Seconds left as the countdown shows them; the server's value until it reaches 0. */
  const expiry = signal<number>(-1);
  const left = signal(clock(0));
  const method = signal<Method>('alipay');
  // Empty until the phone has answered; until then pay() stops at its channel rule.
  const channels = signal<Partial<Record<Method, PayChannel>>>({});
  const busy = signal(false);
  let timer: ReturnType<typeof scope.setInterval> | null = null;

  // Takes three kinds of input. A positive number starts the clock, 0 marks the stage as expired
  // at once, and a negative number or NaN leaves it without a deadline. Any earlier timer is
  // cleared first, so a second load cannot leave two of them ticking.
  function countdown(from: number): void {
    scope.clearInterval(timer);
    timer = null;
    expiry.value = from;
    if (!(from > 0)) return;
    // The count runs in this local variable. expiry keeps the starting value until the end, so
    // what depends on it is not recomputed every second.
    let remaining = from;
    // From 2, the first call shows 2, one second later it shows 1, and after two seconds it sets 0
    // and stops.
    const tick = () => {
      if (remaining <= 0) {
        // Batched so that no redraw sees the clock at zero while the stage still counts as
        // running.
        batch(() => {
          left.value = clock(0);
          expiry.value = 0;
        });
        scope.clearInterval(timer);
        timer = null;
        return;
      }
      left.value = clock(remaining);
      remaining -= 1;
    };
    // Called once directly so the first value shows without a second's delay. The timer is not
    // assigned yet, but from is above 0 here, so this call cannot reach the branch that clears it.
    tick();
    timer = scope.setInterval(tick, 1000);
  }

  function load(): void {
    failed.value = false;
    submit<OrderDue>(tern, {
      path: '/api/my-subscribe-pay',
      data: { user_id: Role.user_id, subscribe_order_id: orderId },
      waiting: '',
      inPlace: () => !loaded.value,
      skeleton: true,
      ok: ({ data }) => {
        batch(() => {
          // Merged over the current values, so a field the reply leaves out keeps its earlier
          // value or default.
          due.value = { ...due.value, ...(data ?? {}) };
          loaded.value = true;
        });
        countdown(Number(due.value.expiry_second));
      },
      // A refusal keeps the server's words, while an unreachable server clears them, so old words
      // do not label a network failure. In both cases failed is set only if nothing has loaded
      // yet.
      refused: (reply) => {
        refusal.value = messageOr(reply, '');
        failed.value = !loaded.value;
      },
      failed: () => {
        refusal.value = null;
        failed.value = !loaded.value;
      },
    });
  }

  tern.host.payment.channels().then(
    (list) => {
      // The answer may arrive after the window is gone; a disposed model ignores it.
      if (scope.disposed) return;
      channels.value = Object.fromEntries(list.map((c) => [c.id, c]));
    },
    (error: unknown) => {
      const message = error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : String(error);
      tern.toast(`获取支付通道失败：${message}`);
    },
  );

  function result(success: boolean): void {
    const d = due.value;
    openPayResult(tern, {
      success, pay_amount: d.pay_amount, project_id: d.project_id, project_name: d.project_name, pay_type_name: d.pay_type_name,
      subscribe_order_id: orderId,
    });
  }

  async function pay(): Promise<void> {
    if (busy.value) return;
    const chosen = method.value;
    // Each row pairs a condition that stops the payment with its message. The expiry rule matches
    // exactly 0, so an order without a deadline (-1) passes it.
    const ok = passes(tern, [
      [() => !Role.checkHasLogin(), '请先登录'],
      [() => !orderId, '认筹订单号不能为空'],
      [() => !(Number(due.value.pay_amount) > 0), '付款金额不能为0'],
      [() => !chosen, '请选择支付方式'],
      [() => expiry.value === 0, '支付时间已过期，请联系客服或发起人，咨询线下付款'],
      [() => !channels.value[chosen], '支付渠道不支持，请先配置'],
    ]);
    if (!ok) return;
    // The last rule above has already turned away a missing channel, so the assertion holds.
    const channel = channels.value[chosen]!;
    if (!channel.serviceReady) {
      const pressed = await tern.host.ui.confirm(installText(channel), { title: channel.description, buttons: ['取消', '确定'], native: true });
      // The answer is the index of the button, so 1 is 确定. Either answer ends this attempt, and
      // the member presses pay again after installing.
      if (pressed === 1) channel.installService();
      return;
    }
    submit<OrderPayReply>(tern, {
      path: '/api/project-order-pay',
      data: { user_id: Role.user_id, subscribe_order_id: orderId, pay_amount: due.value.pay_amount, pay_type: chosen === 'alipay' ? 1 : 2 },
      waiting: '提交中...',
      busy,
      alert: true,
      ok: ({ data }) => {
        // The indicator and the button stay until the payment service answers.
        busy.value = true;
        tern.nativeUI.showWaiting('提交中...');
        // Both outcomes run this before their toast and the result window, so neither can leave
        // the indicator up or the button locked.
        const done = () => {
          tern.nativeUI.closeWaiting();
          busy.value = false;
        };
        tern.host.payment.request(chosen, typeof data?.sign_body === 'string' ? data.sign_body : '').then(
          () => {
            done();
            tern.toast('支付成功');
            result(true);
          },
          (error: unknown) => {
            done();
            const code = error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
            tern.toast(`支付失败：${code}`);
            result(false);
          },
        );
      },
    });
  }

  async function back(): Promise<void> {
    if (!fromEntry) {
      win.close(current);
      return;
    }
    const pressed = await tern.host.ui.confirm('您确定要放弃支付吗？', { title: '提示', buttons: ['取消', '确定'] });
    // Anything but 确定 keeps the payment window open.
    if (pressed !== 1) return;
    openRenchouList(tern);
    win.close(current);
  }

  win.onBack(() => void back());
  scope.add(() => win.onBack(null));
  // The timer comes from the scope, so it belongs to this model and goes through the same disposal
  // as the rest.
  if (fromEntry) closeBehind(tern, scope.setTimeout, ['prod_detail', 'prod_reward', 'renchou_submit']);
  load();

  return {
    due,
    loaded,
    failed,
    refusal,
    load,
    showsCountdown: computed(() => expiry.value > 0),
    left,
    expired: computed(() => expiry.value === 0),
    method,
    busy,
    pay,
    back,
    choose(id: Method): void {
      method.value = id;
    },
    dispose: scope.dispose,
  };
}

export type ConfirmModel = ModelOf<typeof createModel>;
