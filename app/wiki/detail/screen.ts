/*
 * Gives sample extras for the entry screen and its first request.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { entry_id: 1, entry_name: '阿尔茨海默病' },
  first: { path: '/api/entry-detail', data: { entry_id: 1 } },
  bench: true,
};
