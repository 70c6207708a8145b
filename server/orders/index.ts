// Orders: delivery addresses, the order preview and the order, the stage due and its payment by phone payment
// or the payment account, the payment service's notification, and the staff's marking of offline payments.
import { type Subsystem } from '../platform/subsystem';
import { endpoints, notifyRoute, reconcileRoutinely } from './endpoints';
import { expireRoutinely } from './machine';
import { orderTable } from './operator';
import { migrations } from './schema';
import { seedOrders } from './seed';

export { contracts } from './contracts';
export { orderLife } from './life';
export { reconcile } from './endpoints';
export { settleHostedPayment } from './orders';

export const orders: Subsystem = {
  name: 'orders',
  endpoints,
  migrations,
  seed: seedOrders,
  operator: [orderTable],
  routes: (app, { db, nowSeconds }) => {
    notifyRoute(app, db, nowSeconds);
    expireRoutinely(app, db, nowSeconds);
    reconcileRoutinely(app, db, nowSeconds);
  },
  routeDocs: [
    {
      route: 'POST /phonepay/notify',
      doc: "the phone-payment service's report of a payment (text: signed fields `app_id`, `out_trade_no`, `total_fee`, `trade_status` SUCCESS, `paid_at`): the stage it was opened for is marked paid once; a payment the order cannot take (stage paid meanwhile, order cancelled or past its deadline) is given back at once through `POST /phonepay/refund`; answers `success` (also for a repeat) or 400 `fail` for a bad signature",
    },
  ],
};
