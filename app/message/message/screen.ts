/*
 * Gives the extras the conversation model reads and the path it first requests.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { to_user_id: 3, to_user_name: '周远航' },
  first: { path: '/api/message-talking-list' },
};
