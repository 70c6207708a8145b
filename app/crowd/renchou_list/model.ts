// A project's record of subscriptions ("认筹记录"): the window holds the list as its child window under the
// title bar (the child reads the project from this window's extras); a double tap on the title bar scrolls
// that list back to the top.
import type { Tern } from '../../../core/types';
import { showChildPage } from '../../platform/childPage';
import type { ModelOf } from '../../platform/model';

export const SUB_ID = 'renchou_list_sub';
/** Height of the window's title bar (its view draws the bar this high); the list starts right below it. */
export const RECORD_BAR = 40;
/** Two taps on the title bar closer than this are a double tap. */
export const DOUBLE_TAP = 300;

export function createModel(tern: Tern) {
  const wm = tern.host.windows;
  showChildPage(tern, { id: SUB_ID, page: 'crowd/renchou_list_sub', top: RECORD_BAR });
  let lastTap = -Infinity;
  return {
    /** A tap on the title bar (not on its back button); the second of two quick taps scrolls the list up. */
    tapBar(): void {
      const now = tern.host.clock.now();
      if (now - lastTap < DOUBLE_TAP) {
        lastTap = -Infinity;
        const child = wm.getById(SUB_ID);
        if (child) tern.window.call(child, 'goTop');
      } else lastTap = now;
    },
  };
}

export type RecordFrameModel = ModelOf<typeof createModel>;
