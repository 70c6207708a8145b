/*
 * Sample facts: the id is a number in the extras but '3' in the request, because the model turns
 * it into text.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { user_id: 3 },
  first: { path: '/api/user-detail', data: { target_user_id: '3' } },
  bench: true,
};
