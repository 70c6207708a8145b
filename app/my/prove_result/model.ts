// The submission result: closes the forms behind it, and on leaving refreshes the verification list.
import type { Tern } from '../../../core/types';
import { createScope } from '../../platform/model';

/** The form windows a submission leaves behind. */
export const FORMS = ['invest_verify', 'bingyou_detail', 'bingyou_prove'];
export const CLOSE_AFTER_MS = 500;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  scope.setTimeout(() => {
    for (const id of FORMS) tern.window.closeWindowById(id);
  }, CLOSE_AFTER_MS);

  function back(): void {
    tern.event.fire('verify_list', 'refreshData');
    tern.window.closeCurrentWebview();
  }
  tern.window.onBack(back);
  scope.add(() => tern.window.onBack(null));

  return { back, dispose: scope.dispose };
}
