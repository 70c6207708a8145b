// An order state's name in its tone (./orderTone.ts); `.lk-order-state.is-<tone>` colours anything else drawn
// in the tone (a mark).
import { orderTone } from './orderTone';
import '../../ui/theme.css';
import './OrderState.css';

export function OrderState({ status, name, class: extra = '' }: { status: unknown; name: string; class?: string }) {
  return <span class={`lk-order-state is-${orderTone(status)} ${extra}`}>{name}</span>;
}
