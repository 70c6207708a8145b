// An order state's name in its tone (./orderState.ts): a coloured name for a row, or the status header of the
// order detail with its mark, the server's explanation and the order number.
import type { ComponentChildren } from 'preact';
import { orderTone, type OrderTone } from './orderState';
import '../../ui/theme.css';
import './OrderState.css';

/** The order state's name in its tone's colour (`.lk-order-state`). */
export function OrderState({ status, name, class: extra = '' }: { status: unknown; name: string; class?: string }) {
  return <span class={`lk-order-state is-${orderTone(status)} ${extra}`}>{name}</span>;
}

const MARKS: Record<OrderTone, string> = {
  // a clock, a tick, a parcel on its way, a tick in a box, a cross, a dot
  pending: 'M12 7v5l3 2M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  paid: 'M7.5 12.5l3 3 6-6.5M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  shipped: 'M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  done: 'M4 4h16v16H4zM8 12l3 3 5-6',
  cancelled: 'M9 9l6 6M15 9l-6 6M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  other: 'M12 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
};

/** The header of an order's detail: its state's mark and name large, then whatever follows (the explanation, the number). */
export function OrderStateHeader({ status, name, nameClass = '', children }: { status: unknown; name: string; nameClass?: string; children?: ComponentChildren }) {
  const tone = orderTone(status);
  return (
    <header class={`lk-order-head is-${tone}`}>
      <p class="lk-order-head-state">
        <svg viewBox="0 0 24 24" width="26" height="26" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
          <path d={MARKS[tone]} />
        </svg>
        <OrderState status={status} name={name} class={nameClass} />
      </p>
      {children}
    </header>
  );
}
