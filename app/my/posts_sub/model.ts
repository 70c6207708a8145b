// The member's own topics (in "my.posts"): what they received in all above the list (from every page's
// reply), a row opens its topic, a long press deletes it.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { TopicItem } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import type { MyTopicsReply } from '../../../wire/mylists';
import { createScope, type ModelOf } from '../../platform/model';
import { createMyList } from '../shared/lists';
import { openTopicDetail } from '../shared/topics';

export type MyTopic = Received<TopicItem>;
/**
 * The reply without its rows: `onReply` reads the counters from here, while the rows reach the
 * list through `items`.
 */
type Summary = Received<Omit<MyTopicsReply, 'topic_data'>>;

/**
 * Normalises a count for display: 12 and '12' give '12', '007' gives '7', and undefined, null, ''
 * or 'abc' give '0', so the header does not show NaN.
 */
const figure = (v: unknown) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? String(Number(v)) : '0');

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const summary = signal({ topics: '0', thanks: '0', replies: '0', collections: '0' });
  const list = createMyList<MyTopic, Received<MyTopicsReply> | null>(tern, scope, {
    path: '/api/my-topic-list',
    key: 'topic_id',
    items: (data) => data?.topic_data as MyTopic[] | undefined,
    onReply(reply) {
      const d = reply.data as Summary | null;
      // A reply that is not ok, or has no object as its data, leaves the figures already shown in
      // place instead of resetting them to '0'.
      if (!tern.net.ok(reply) || !d || typeof d !== 'object') return;
      summary.value = { topics: figure(d.topic_count), thanks: figure(d.vote_count), replies: figure(d.reply_count), collections: figure(d.collection_count) };
    },
  });
  return {
    pager: list.pager,
    toTop: list.toTop,
    summary,
    open(row: MyTopic): void {
      // The row is looked up in the list again, and nothing opens when it is not found. The ids
      // passed on come from the row found.
      const t = list.find(row);
      if (t) list.open(() => openTopicDetail(tern, t.topic_id, t.user_id));
    },
    remove: (row: MyTopic) => list.remove(row, {
      label: '删除', confirm: '确定删除这篇帖子？', path: '/api/topic-del', data: { topic_id: row.topic_id }, done: '删除成功', reload: true,
    }),
    dispose: scope.dispose,
  };
}

export type PostsModel = ModelOf<typeof createModel>;
