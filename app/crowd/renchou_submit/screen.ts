/*
 * Declares the extras the screen opens with and its first request.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1, return_id: 1, subscribe_num: 1 },
  first: { path: '/api/project-order-confirm', data: { project_return_id: 1, subscribe_num: 1 } },
};
