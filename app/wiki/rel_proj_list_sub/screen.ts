/*
 * Supplies extras holding one entry id and three project ids.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { entry_id: 1, project_ids: [1, 2, 3] },
};
