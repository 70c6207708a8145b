/*
 * Sample facts: `project_id` goes from the extras into the request unchanged.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1 },
  first: { path: '/api/sponsor-detail', data: { project_id: 1 } },
  bench: true,
};
