/*
 * Gives the type and title the typed list starts with and the path it first requests.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { message_type: 1, title: '订单消息' },
  first: { path: '/api/message-list' },
};
