/*
 * Records the feed's first list request: page one of "精选".
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  first: { path: '/api/topic-list', data: { is_excellent: '1', page: { pageno: 1, pagenum: 10 } } },
  bench: true,
};
