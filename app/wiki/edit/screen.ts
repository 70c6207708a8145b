/*
 * Gives the section editor's sample extras and its first request.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { entry_id: 1, catalog_id: 2 },
  first: { path: '/api/init-entry-catalog-detail' },
};
