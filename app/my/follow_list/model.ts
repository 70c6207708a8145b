// Followed projects (window "my.follow_list"): the projects the member follows, paged; a card opens the
// project, its discussion line the project's questions; a long press stops following.
import type { Tern } from '../../../core/types';
import type { AttentionReply } from '../../../wire/crowd';
import type { Received } from '../../../wire/envelope';
import type { ProjectItem } from '../../shared/project/project';
import { createScope, type ModelOf } from '../../platform/model';
import { createMyList } from '../shared/lists';

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const list = createMyList<ProjectItem>(tern, scope, { path: '/api/attention-project-list', key: 'project_id' });
  // The question page's parameters; a missing project name becomes an empty string.
  const named = (p: ProjectItem) => ({ project_id: p.project_id, project_name: p.project_name ?? '' });

  return {
    pager: list.pager,
    // The value of prodDetail is not used, so the callback looks the window up by its id and
    // returns that to list.open, just as openQuestions returns the window it opened.
    open(p: ProjectItem): void {
      list.open(() => {
        tern.prodDetail(p.project_id, p.project_name ?? '');
        return tern.window.getWebviewById('prod_detail');
      });
    },
    openQuestions(p: ProjectItem): void {
      list.open(() => tern.window.openWindow('prod_question', 'crowd/prod_question', undefined, named(p)));
    },
    unfollow(p: ProjectItem): Promise<void> {
      return list.remove(p, {
        label: '取消关注', path: '/api/attention-project', data: { project_id: p.project_id }, done: '已取消关注',
        // Success is judged by the state the server reports. Number makes 0 and "0" equal; a reply
        // without data gives NaN, which is not 0, so it does not count as unfollowed.
        gone: (data) => Number((data as Received<AttentionReply> | null)?.is_attention) === 0,
      });
    },
    dispose: scope.dispose,
  };
}

export type FollowListModel = ModelOf<typeof createModel>;
