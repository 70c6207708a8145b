// The member's drafts (in "my.draft"): a row opens the composer on that draft; the list loads page 1
// again when the composer saves or deletes one ("refreshData") and when the member comes back from it.
// A long press deletes the draft.
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { DraftItem } from '../../../wire/mylists';
import { createScope, type ModelOf } from '../../platform/model';
import { createMyList } from '../shared/lists';
import { openDraft, openMember } from '../shared/topics';

export type Draft = Received<DraftItem>;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const list = createMyList<Draft>(tern, scope, { path: '/api/my-topic-draft-list', key: 'topic_id' });
  return {
    pager: list.pager,
    toTop: list.toTop,
    open(row: Draft): void {
      const d = list.find(row);
      if (d) list.open(() => openDraft(tern, d.topic_id, d.user_id));
    },
    author: (row: Draft) => openMember(tern, row.user_id),
    remove: (row: Draft) => list.remove(row, {
      label: '删除', confirm: '确定删除这篇草稿？', path: '/api/topic-del', data: { topic_id: row.topic_id }, done: '删除成功',
    }),
    dispose: scope.dispose,
  };
}

export type DraftListModel = ModelOf<typeof createModel>;
