// Project questions and answers: the paged board, sponsor badges, asking, answering, deleting
// one's own texts, the notice box and the way to the return tiers. The board is board.ts, the input row
// input.ts, deleting deletion.ts.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { createBoard, type Question } from './board';
import { createDeletion } from './deletion';
import { createInput } from './input';

export { DEFAULT_NOTICE, type Answer, type Question } from './board';
export type { Bubble } from './deletion';
export type { Target } from './input';

export function createModel(tern: Tern) {
  const projectId = tern.window.currentWebview().extras.project_id ?? 0;
  const scope = createScope(tern);
  /** The notice box; it fades out (200 ms) before it goes. */
  const noticeLayer = scope.own(createLayer(tern));
  const board = createBoard(tern, projectId);
  const { pager, projectName, open } = board;
  const deletion = createDeletion(tern, scope, board);
  const input = createInput(tern, scope, board, deletion.bubble);

  pager.loadMore();

  return {
    pager,
    projectName,
    projectStatus: board.projectStatus,
    sponsor: board.sponsor,
    notice: board.notice,
    noticeLayer,
    noticeOpen: noticeLayer.open,
    noticeClosing: noticeLayer.closing,
    ...input,
    ...deletion,
    open,
    isSponsor: board.isSponsor,
    support(): void {
      if (open.value) {
        tern.window.openWindow('prod_reward', 'crowd/prod_reward', {}, { project_id: projectId, project_name: projectName.value });
      } else {
        tern.toast('不支持的项目状态');
      }
    },
    showNotice: noticeLayer.show,
    /** "我已了解" or the mask: the box fades out. */
    closeNotice: noticeLayer.hide,
    avatar(q: Question): string {
      return tern.getUerHeaderImg(q.pic_url, undefined);
    },
    dispose: scope.dispose,
  };
}

export type QuestionModel = ModelOf<typeof createModel>;
