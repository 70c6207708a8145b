/*
 * Plain data: the order_id extra and the model's first request.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { order_id: 1 },
  first: { path: '/api/my-subscribe-detail' },
};
