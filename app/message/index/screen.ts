import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  // a tab of the launch window
  alone: false,
};
