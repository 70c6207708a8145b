// Rules an order's screens share (the order detail and both subscriptions lists): when "签署合同" applies and
// which stage amount is due.
import type { OrderStage } from '../../wire/orderlife';

/** Order states an order screen acts on. */
export const AWAITING = 1;
export const DEPOSIT_PAID = 11;
export const SUCCEEDED = 15;
export const SHIPPED = 23;

/** The project has succeeded (10) or completed (12), the order has a template and no signing yet, and is paid (11, 15). */
export function contractApplies(o: { project_status: number; template: unknown; contract_transaction_id: unknown; subscribe_status: number }): boolean {
  const has = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0';
  return (o.project_status === 10 || o.project_status === 12) && has(o.template) && !has(o.contract_transaction_id)
    && (o.subscribe_status === DEPOSIT_PAID || o.subscribe_status === SUCCEEDED);
}

/** The stage due by the order's stage records: the first awaiting payment, the second once the deposit is paid (undefined: not known). */
export function stageAmount(status: number, stages: readonly OrderStage[] | undefined): unknown {
  const list = Array.isArray(stages) ? stages : [];
  if (status === AWAITING) return list[0]?.pay_money;
  if (status === DEPOSIT_PAID) return list[1]?.pay_money;
  return undefined;
}
