/*
 * Declares a sample help id and the first request using it.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { help_id: 1 },
  first: { path: '/api/help-detail', data: { help_id: 1 } },
};
