/*
 * Declares the login window's screen facts, with bench the only one.
 */
import type { ScreenFacts } from '../platform/screenFacts';

export const facts: ScreenFacts = {
  bench: true,
};
