// An order state's tone: the colour its name is shown in, by what the state means to the member (waiting for a
// payment, paid, on its way, received, cancelled), on the order detail's status header and the order lists.
//   <OrderState status={o.subscribe_status} name={o.subscribe_status_name} />      (./OrderState.tsx)

export type OrderTone = 'pending' | 'paid' | 'shipped' | 'done' | 'cancelled' | 'other';

/** Each order state's tone, by its code; a state the table does not know has the neutral tone "other". */
const TONES: Record<number, OrderTone> = {
  1: 'pending',
  11: 'paid',
  15: 'paid',
  23: 'shipped',
  25: 'done',
  3: 'cancelled',
};

/** The tone of an order state as a wire record carries it (a number, or its text). */
export function orderTone(status: unknown): OrderTone {
  const code = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  return TONES[code] ?? 'other';
}
