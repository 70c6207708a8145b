import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  first: { path: '/api/project-list' },
  // a tab of the launch window
  alone: false,
};
