/*
 * Supplies extras with one entry id, the field the model reads.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { entry_id: 1 },
};
