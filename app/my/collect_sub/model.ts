// The collected topics (in "my.collect"): a row opens its topic, unless the topic was deleted since; a long
// press takes a standing topic out of the collection (the server keeps no toggle for a deleted one).
import type { Tern } from '../../../core/types';
import type { AttentionReply } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import type { CollectedTopic } from '../../../wire/mylists';
import { createScope, type ModelOf } from '../../platform/model';
import { createMyList } from '../shared/lists';
import { openMember, openTopicDetail } from '../shared/topics';

export type Collected = Received<CollectedTopic>;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const list = createMyList<Collected>(tern, scope, { path: '/api/my-attention-list', key: 'topic_id' });
  return {
    pager: list.pager,
    toTop: list.toTop,
    open(row: Collected): void {
      const t = list.find(row);
      if (!t) return;
      if (t.deleted_at) return tern.toast('原贴已删除');
      list.open(() => openTopicDetail(tern, t.topic_id, t.user_id));
    },
    author: (row: Collected) => openMember(tern, row.user_id),
    uncollect: (row: Collected) => list.remove(row, {
      label: '取消收藏', path: '/api/attention', data: { topic_id: row.topic_id }, done: '已取消收藏',
      gone: (data) => Number((data as Received<AttentionReply> | null)?.is_collectioned) === 0,
    }),
    dispose: scope.dispose,
  };
}

export type CollectModel = ModelOf<typeof createModel>;
