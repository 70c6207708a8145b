// The topic as its detail shows it: the record (kept when a reload fails over a topic shown), its paged replies,
// and the member's marks on them (collected, thanked), each toggled by one request at a time that adopts the
// state the server answers.
import { computed, signal } from '@preact/signals';
import type { Pager, Tern } from '../../../core/types';
import { loggedIn, passGates } from '../../../core/gates';
import type { AttentionReply, Reply as WireReply, TopicDetail as WireTopicDetail, VoteReply } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { messageOr, submit } from '../../platform/request';

export type TopicDetail = Received<WireTopicDetail>;
export type Reply = Received<WireReply>;

export const n = (v: unknown) => Number(v) || 0;

export function createTopic(tern: Tern) {
  const extras = tern.window.currentWebview().extras as Record<string, unknown>;
  const topicId = extras.topic_id;
  const topic = signal<TopicDetail | null>(null);
  const failed = signal(false);
  /** What the server said when it refused the topic ("帖子已删除"); the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  const busy = new Set<string>();
  const me = () => String(tern.Role.user_id ?? '');

  const replies: Pager<Reply> = tern.createPager<Reply, Reply[]>({
    path: '/api/reply-list',
    data: () => ({ user_id: me(), topic_id: topicId }),
    // a reply the member just sent comes again on a later page: shown once
    items: (data): Reply[] => (Array.isArray(data) ? data.filter((r) => !replies.items.value.some((x: Reply) => x.reply_id === r?.reply_id)) : []),
  });

  const isAuthor = computed(() => !!topic.value && me() !== '' && String(topic.value.user_id) === me());
  const editable = computed(() => n(topic.value?.topic_type) === 0 && n(topic.value?.topic_source) === 1);
  const isDraft = computed(() => n(topic.value?.is_draft) === 1);

  function load(): void {
    tern.net.getJSON<TopicDetail>('/api/topic-detail', { data: { user_id: me(), topic_id: topicId } }, (reply) => {
      if (tern.net.ok(reply) && reply.data && typeof reply.data === 'object') {
        topic.value = reply.data;
        failed.value = false;
      } else {
        refusal.value = tern.net.ok(reply) ? '' : messageOr(reply, '');
        // with no topic shown its error state says the refusal; over a topic shown, a toast does
        if (topic.value) tern.toast(messageOr(reply, '加载数据失败'));
        else failed.value = true;
      }
    }, (failure) => {
      tern.toast(`加载数据失败${String(failure.errmsg ?? '')}`);
      refusal.value = null;
      if (!topic.value) failed.value = true;
    });
  }

  /** One request at a time per key; `apply` takes the server's answer. */
  function once<D>(key: string, path: string, data: Record<string, unknown>, apply: (d: D) => void): void {
    if (busy.has(key)) return;
    busy.add(key);
    submit<D>(tern, {
      path, data: { user_id: me(), ...data },
      ok: (reply) => { busy.delete(key); apply(reply.data); },
      refused: () => busy.delete(key),
      failed: () => busy.delete(key),
    });
  }

  const patch = (over: Partial<TopicDetail>) => { if (topic.value) topic.value = { ...topic.value, ...over }; };

  function collect(): void {
    if (!topic.value || !passGates(tern, [loggedIn()])) return;
    const was = n(topic.value.is_collectioned) === 1;
    once<AttentionReply>('collect', '/api/attention', { topic_id: topicId }, (d) => {
      const now = d && d.is_collectioned !== undefined ? n(d.is_collectioned) : was ? 0 : 1;
      const count = d && d.collection_count !== undefined ? n(d.collection_count) : Math.max(0, n(topic.value?.collection_count) + (now ? 1 : -1));
      patch({ is_collectioned: now as 0 | 1, collection_count: count });
      tern.toast(now ? '收藏成功' : '取消收藏成功');
    });
  }

  function vote(target: 'topic' | Reply): void {
    if (!passGates(tern, [loggedIn()])) return;
    const isTopic = target === 'topic';
    const current = isTopic ? topic.value : replies.items.value.find((r) => r.reply_id === target.reply_id);
    if (!current) {
      if (!isTopic) tern.toast('评论对象不存在');
      return;
    }
    const id = isTopic ? topicId : (target as Reply).reply_id;
    const withdraw = n(current.is_voted) === 1;
    once<VoteReply>(`vote-${isTopic ? 't' : id}`, withdraw ? '/api/vote-cancel' : '/api/vote', { id, type: isTopic ? 0 : 1 }, (d) => {
      const voted = (withdraw ? 0 : 1) as 0 | 1;
      const count = d && d.hot_vote_count !== undefined ? n(d.hot_vote_count) : Math.max(0, n(current.hot_vote_count) + (voted ? 1 : -1));
      if (isTopic) patch({ is_voted: voted, hot_vote_count: count });
      else replies.setItems(replies.items.value.map((r) => (r.reply_id === id ? { ...r, is_voted: voted, hot_vote_count: count } : r)));
      tern.toast(voted ? '点赞成功' : '取消点赞成功');
    });
  }

  return { topicId, topic, failed, refusal, me, replies, isAuthor, editable, isDraft, load, patch, collect, vote };
}

export type TopicRecord = ReturnType<typeof createTopic>;
