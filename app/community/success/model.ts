// Publish success (window "topic_save_success"): closes the composer and the tag menu shortly after it starts,
// offers sharing the new topic; leaving refreshes the feed and an open topic detail.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';
import { createShare, topicShareTargets } from '../../ui/share';

export const CLOSE_COMPOSER_MS = 500;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  const extras = self.extras as Record<string, unknown>;
  const topicId = Number(extras.topic_id) || 0;
  const title = String(extras.topic_title ?? '');
  const content = String(extras.topic_content ?? '');

  scope.setTimeout(() => {
    self.opener()?.close();
    tern.window.getWebviewById('taglist_menu')?.close('none');
  }, CLOSE_COMPOSER_MS);

  function back(): void {
    for (const id of ['community/index', 'topic_detail']) {
      const win = tern.window.getWebviewById(id);
      if (win) tern.event.fire(win, 'refreshData');
    }
    tern.window.close(self);
  }

  const share = createShare(tern, {
    targets: topicShareTargets,
    message: () => ({ href: `${tern.config.SERVER_BAS_URL}/wap/topic/${topicId}`, title, content }),
    onSent: back,
  });

  tern.window.onBack(back);
  scope.add(() => tern.window.onBack(null));
  return { title, share, back, dispose: scope.dispose };
}

export type SuccessModel = ModelOf<typeof createModel>;
