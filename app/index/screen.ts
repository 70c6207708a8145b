import type { ScreenFacts } from '../platform/screenFacts';

export const facts: ScreenFacts = {
  // the launch window, opened by the shell
  alone: false,
};
