import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1 },
  // the record of subscriptions below the title bar of crowd/renchou_list
  alone: false,
};
