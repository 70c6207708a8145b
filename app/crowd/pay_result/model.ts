// The payment result ("认筹成功" / "交易失败"): closes the road behind it, reports a phone or account payment
// with `/api/pay-success` (the client's claim, nothing more), and leads to the order or the lists.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';
import { closeBehind, openRenchouList } from '../shared/road';
import { moneyText } from '../../platform/money';

/**
 * Strings come back unchanged, even empty ones, and numbers as text; anything else gives the
 * fallback. Since textOf('', '0') is '', the amount and the payment type add their own `||`.
 */
const textOf = (value: unknown, fallback = '') =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

export function createModel(tern: Tern) {
  const { Role, window: win } = tern;
  const current = win.currentWebview();
  const x = current.extras;
  const scope = createScope(tern);
  const success = x.success === true || x.success === 'true';
  const offline = Number(x.pay_channel) === 1 && x.pay_channel !== undefined && x.pay_channel !== null;
  // A missing or non-numeric id becomes 0, and the report and a newly opened order window then
  // receive that 0.
  const orderId = Number(x.subscribe_order_id) || 0;

  closeBehind(tern, scope.setTimeout, ['pay_confirm', 'prod_reward', 'renchou_submit', 'order_detail']);
  // Channel 1 is left out of the report. Both callbacks are empty, so the screen reads the same
  // whether the call works or fails.
  if (success && !offline) {
    // The reply is not looked at.
    tern.net.getJSON('/api/pay-success', { data: { user_id: Role.user_id, subscribe_order_id: orderId } }, () => undefined, () => undefined);
  }

  function back(): void {
    // Only scheduled here: the list is asked for first, and this window closes 200 ms later.
    scope.setTimeout(() => win.close(current), 200);
    openRenchouList(tern);
  }
  win.onBack(back);
  scope.add(() => win.onBack(null));

  return {
    success,
    offline,
    title: success ? '认筹成功' : '交易失败',
    heading: success ? (offline ? '订单提交成功' : '认筹成功') : '交易失败',
    amount: moneyText(textOf(x.pay_amount, '0') || '0', '￥'),
    payTypeName: textOf(x.pay_type_name) || '支付金额',
    projectName: textOf(x.project_name),
    back,
    /** "查看详情". */
    detail(): void {
      // An order window that is still open is refreshed and shown again; a new one is opened only
      // when there is none.
      const open = win.getWebviewById('order_detail');
      if (open) {
        win.close(current, 'none');
        tern.event.fire(open, 'refreshData');
        win.show(open);
        return;
      }
      win.openWindow('order_detail', 'crowd/order_detail', undefined, { order_id: orderId }, { fresh: true });
    },
    /** "返回众筹列表". */
    home(): void {
      const launch = win.getLaunchWebview();
      if (!launch) return;
      win.show(launch);
      win.call(launch, 'showHome');
    },
    dispose: scope.dispose,
  };
}

export type ResultModel = ModelOf<typeof createModel>;
