// Edit submitted (window "wiki_save_success"): tells the member the edit awaits review, closes the editor
// shortly after it starts; leaving reloads an open entry detail.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';

export const CLOSE_EDITOR_MS = 500;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  scope.setTimeout(() => tern.window.getWebviewById('wiki_edit')?.close(), CLOSE_EDITOR_MS);

  function back(): void {
    const detail = tern.window.getWebviewById('wiki_detail');
    if (detail) tern.event.fire(detail, 'refreshData');
    tern.window.close(self);
  }

  tern.window.onBack(back);
  scope.add(() => tern.window.onBack(null));
  return { back, dispose: scope.dispose };
}

export type EditSuccessModel = ModelOf<typeof createModel>;
