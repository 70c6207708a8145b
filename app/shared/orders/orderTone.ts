// An order state's tone: the colour its name is shown in, by what the state means to the member (waiting for a
// payment, paid, on its way, received, cancelled), on the order detail's status header and the order lists.
//   <OrderState status={o.subscribe_status} name={o.subscribe_status_name} />      (./OrderState.tsx)
import { entryOf, type Named } from '../../../wire/codes';
import { ORDER } from '../../../wire/orders';

export type OrderTone = 'pending' | 'paid' | 'shipped' | 'done' | 'cancelled' | 'other';

/** Each state of the wire's table has its tone (the type holds the table to naming every one). */
const TONES: Named<typeof ORDER, OrderTone> = {
  [ORDER.awaiting]: 'pending',
  [ORDER.depositPaid]: 'paid',
  [ORDER.succeeded]: 'paid',
  [ORDER.shipped]: 'shipped',
  [ORDER.received]: 'done',
  [ORDER.cancelled]: 'cancelled',
};

/** The tone of an order state as a wire record carries it (a number, or its text); "other" for a state the table does not know. */
export const orderTone = (status: unknown): OrderTone => entryOf(TONES, status) ?? 'other';
