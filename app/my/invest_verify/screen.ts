/*
 * Declares as plain data the path this screen requests first.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  first: { path: '/api/init-second-step' },
};
