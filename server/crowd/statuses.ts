// Subscription orders as the project figures count them (the order screens build on these): the states of the
// order's machine that hold shares or have paid (wire/orders.ts), and an order's state as it stands at a moment.
// An order awaiting its first payment past its deadline has lapsed: it is cancelled from that moment and holds
// no shares, whether or not the move has been recorded yet (the orders record it on a timer).
import { HELD_STATES, ORDER, PAID_STATES } from '../../wire/orders';

export { HELD_STATES, PAID_STATES };

/** SQL: the order (table or alias `o`) awaits its first payment past its deadline, at `@now`. */
export const lapsed = (o: string) => `(${o}.subscribe_status = ${ORDER.awaiting} AND ${o}.pay_deadline <= @now)`;

/** SQL: the order has not lapsed at `@now` (written for a walk: most orders have no deadline, and say so first). */
export const notLapsed = (o: string) => `(${o}.pay_deadline IS NULL OR ${o}.pay_deadline > @now OR ${o}.subscribe_status <> ${ORDER.awaiting})`;

/** SQL: the order's state at `@now`. */
export const stateNow = (o: string) => `(CASE WHEN ${lapsed(o)} THEN ${ORDER.cancelled} ELSE ${o}.subscribe_status END)`;

/** SQL: the order holds its shares at `@now`. */
export const holdsShares = (o: string) => `(${o}.subscribe_status IN (${HELD_STATES.join(', ')}) AND ${notLapsed(o)})`;

/** SQL: the order's money has arrived. */
export const hasPaid = (o: string) => `${o}.subscribe_status IN (${PAID_STATES.join(', ')})`;
