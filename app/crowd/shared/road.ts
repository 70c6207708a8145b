// The windows of the order road, opened and closed the same way from each step.
import type { Tern } from '../../../core/types';

/** The payment result, for the order it names (a result window still open is replaced). */
export function openPayResult(tern: Tern, extras: Record<string, unknown>): void {
  tern.window.openWindow('pay_result', 'crowd/pay_result', undefined, extras, { fresh: true });
}

/** The member's subscription list, told to reload when it is open already. */
export function openRenchouList(tern: Tern): void {
  const open = tern.window.getWebviewById('my.renchou_list');
  if (open) tern.event.fire(open, 'refreshData');
  tern.window.openWindow('my.renchou_list', 'my/renchou_list');
}

/** Closes the windows of the road behind this one, after the hand-over's 500 ms. */
export function closeBehind(tern: Tern, schedule: (run: () => void, ms: number) => void, ids: readonly string[]): void {
  schedule(() => ids.forEach((id) => tern.window.closeWindowById(id)), 500);
}
