// Project search: keyword with the kept history "zhonchouSearch", results in one request.
import type { Tern } from '../../../core/types';
import type { ProjectItem } from '../../shared/project/project';
import { createSearchWithHistory } from '../../ui/searchHistoryModel';
import type { ModelOf } from '../../platform/model';

/**
 * The result has no dispose, because this function itself starts no timer and registers no
 * listener.
 */
export function createModel(tern: Tern) {
  // One search object is shared by the header, the history panel and the result list.
  const search = createSearchWithHistory<ProjectItem>(tern, { key: 'zhonchouSearch', type: 2 });
  return {
    search,
    open: (p: ProjectItem) => tern.prodDetail(p.project_id, p.project_name),
    openQuestions: (p: ProjectItem) => {
      // The project id goes in the fourth argument, the extras.
      tern.window.openWindow('prod_question', 'crowd/prod_question', undefined, { project_id: p.project_id });
    },
  };
}

export type SearchScreenModel = ModelOf<typeof createModel>;
