/*
 * Sample facts: `topic_id` 1 in the extras and the request it leads to.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { topic_id: 1 },
  first: { path: '/api/topic-forward', data: { topic_id: 1 } },
};
