/*
 * Declares the sample extras for the subscription record screen.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1 },
};
