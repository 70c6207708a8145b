/*
 * Gives the topic detail's opening extras and first request, for topic 1.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { topic_id: 1 },
  first: { path: '/api/topic-detail', data: { topic_id: 1 } },
  bench: true,
};
