import type { ScreenFacts } from '../platform/screenFacts';

export const facts: ScreenFacts = {
  // opened by the launch window at the first start
  alone: false,
};
