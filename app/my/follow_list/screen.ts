/*
 * Describes the follow list's first request, with pageno 1 and pagenum 10.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  first: { path: '/api/attention-project-list', data: { page: { pageno: 1, pagenum: 10 } } },
  bench: true,
};
