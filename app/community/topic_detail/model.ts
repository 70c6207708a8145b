// Topic detail (windows "topic_detail" and "topic_src_detail"): the topic with its pictures and counters, its
// paged replies, the bottom bar (collect, thank, reply, forward), the reply box, the author menu and sharing.
// Toggles adopt the state the server answers, and a tap is ignored while its request is out.
import { computed, signal } from '@preact/signals';
import type { Pager, Tern } from '../../../core/types';
import { chains, loggedIn, notMuted, passGates } from '../../../core/gates';
import type { AttentionReply, Reply as WireReply, TopicDetail as WireTopicDetail, VoteReply } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { messageOr, submit } from '../../platform/request';
import { createShare, topicShareTargets } from '../../ui/share';
import { openTopic } from '../shared/topic';
import { recordsOf } from '../../platform/records';

export type TopicDetail = Received<WireTopicDetail>;
export type Reply = Received<WireReply>;

export const REPLY_MAX = 150;
/** A finger held this long on a picture counts as a long tap. */
export const HOLD_MS = 500;

const n = (v: unknown) => Number(v) || 0;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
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

  // the reply box
  const box = scope.own(createLayer(tern));
  const replyText = signal('');
  const replyTarget = signal(0);
  const sending = signal(false);
  function openReply(replyId = 0): void {
    if (!passGates(tern, chains.communityWrite('您的认证信息正在审核中，审核通过后才可以发表评论'))) return;
    replyText.value = '';
    replyTarget.value = replyId;
    box.show();
  }
  function sendReply(): void {
    if (sending.value) return;
    const body = replyText.value.trim();
    if (!body) return tern.toast('评论不能为空');
    if ([...body].length > REPLY_MAX) return tern.toast('评论150个字内');
    const target = replyTarget.value;
    submit<Reply>(tern, {
      path: '/api/reply',
      data: { user_id: me(), topic_id: topicId, notification_body: body, ...(target > 0 ? { reply_id: target } : {}) },
      busy: sending,
      ok: (reply) => {
        tern.toast('回复成功');
        replyText.value = '';
        box.close();
        if (target === 0) patch({ hot_reply_count: n(topic.value?.hot_reply_count) + 1 });
        if (reply.data && typeof reply.data === 'object') replies.setItems([...replies.items.value, reply.data]);
        scope.setTimeout(() => { scrollToEnd.value += 1; }, 300);
      },
    });
  }
  /** Counts up when the list should scroll to its end (after a sent reply). */
  const scrollToEnd = signal(0);

  // deleting one's own reply: a bubble over the tapped text
  const bubble = signal<number | null>(null);
  function tapReplyText(r: Reply): void {
    bubble.value = me() !== '' && String(r.user_id) === me() ? n(r.reply_id) : null;
  }
  async function deleteReply(replyId: number): Promise<void> {
    bubble.value = null;
    if (!passGates(tern, [loggedIn()])) return;
    const pressed = await tern.host.ui.confirm('您确定要删除评论吗？', { title: '提示', buttons: ['取消', '确定'] });
    if (pressed !== 1) return;
    submit(tern, {
      path: '/api/reply-del', data: { user_id: me(), reply_id: replyId },
      ok: () => {
        tern.toast('删除成功');
        replies.setItems(replies.items.value.filter((r) => n(r.reply_id) !== replyId));
      },
    });
  }

  // the author menu
  const menu = scope.own(createLayer(tern));
  function edit(): void {
    if (!passGates(tern, [loggedIn(), notMuted()])) return;
    const t = topic.value;
    if (!t) return;
    if (n(t.topic_source) !== 1) return tern.toast('非移动端发布的帖子，不可编辑');
    if (n(t.topic_type) === 1) return tern.toast('转发帖，不可编辑');
    menu.close();
    tern.window.openWindow('edit_topic', 'community/create_topic', undefined, { topic_id: topicId }, { fresh: true });
  }
  async function deleteTopic(): Promise<void> {
    if (!passGates(tern, [loggedIn()])) return;
    menu.close();
    const pressed = await tern.host.ui.confirm('您确定要删除吗？', { title: '提示', buttons: ['取消', '确认'] });
    if (pressed !== 1) return;
    const draft = isDraft.value;
    submit(tern, {
      path: '/api/topic-del', data: { user_id: me(), topic_id: topicId },
      ok: () => {
        tern.toast('删除成功');
        const list = tern.window.getWebviewById(draft ? 'my.draft' : 'community/index');
        if (list) tern.event.fire(list, 'refreshData');
        tern.window.close(tern.window.currentWebview());
      },
    });
  }

  function forward(): void {
    if (!passGates(tern, chains.communityWrite('您的认证信息正在审核中，审核通过后才可以转发帖子'))) return;
    const t = topic.value;
    tern.window.openWindow('topic_transfer', 'community/topic_transfer', undefined, {
      topic_id: topicId, topic_title: t?.topic_title ?? '', notification_body: t?.notification_body ?? '',
    }, { fresh: true });
  }

  function openSource(): void {
    const t = topic.value;
    if (!t) return;
    if (n(t.source_deleted_at) === 1) return tern.toast('帖子已删除');
    openTopic(tern, t.source_topic_id, {}, 'topic_src_detail');
  }

  // a forward is shared under its words, with the source's title; the first picture or the app's icon
  const plain = (html: unknown) => tern.removeHTMLTag(String(html ?? '').replace(/<--|-->/g, ''));
  const share = createShare(tern, {
    targets: topicShareTargets,
    message: () => {
      const t = topic.value;
      const body = plain(t?.notification_body);
      const forwarded = n(t?.source_topic_id) > 0;
      return {
        href: `${tern.config.SERVER_BAS_URL}/wap/topic/${String(topicId)}`,
        title: forwarded ? body : plain(t?.topic_title),
        content: forwarded ? plain(t?.source_topic_title) : body,
        thumbs: [String(recordsOf(t?.imgs)[0]?.preview_src ?? '') || `${tern.config.SERVER_BAS_URL}/icons/icon-192.png`],
      };
    },
    notify: () => ({ type: 1, id: String(topicId) }),
  });

  // a long tap on a picture offers saving it
  let hold: ReturnType<typeof scope.setTimeout> | null = null;
  async function pictureHeld(src: string): Promise<void> {
    if (src === '' || src === '#') return;
    const pressed = await tern.host.ui.actionSheet({ title: '保存图片?', cancel: '取消', buttons: [{ title: '保存' }] });
    if (pressed === 1) tern.saveImg(src);
  }
  function holdStart(src: string): void {
    holdEnd();
    hold = scope.setTimeout(() => { hold = null; void pictureHeld(src); }, HOLD_MS);
  }
  function holdEnd(): void {
    scope.clearTimeout(hold);
    hold = null;
  }

  scope.listen('refreshData', load);
  // what the topic shows is the member's (collected, thanked, the author's menu): a login or logout elsewhere
  // reloads it with its replies, or a tap would toggle a state the screen does not show
  scope.listen('userChange', () => {
    tern.Role.init();
    load();
    replies.refresh();
  });
  load();
  replies.loadMore();

  return {
    topic, failed, refusal, replies, isAuthor, editable, isDraft,
    collect, vote, forward, openSource, author: (id: unknown) => tern.userDetail(String(id ?? '')),
    box, replyText, setReplyText: (text: string) => { replyText.value = text; }, replyTarget, sending, openReply, sendReply, scrollToEnd,
    bubble, tapReplyText, hideBubble: () => { bubble.value = null; }, deleteReply,
    menu, edit, deleteTopic, share, reload: load, pictureHeld, holdStart, holdEnd,
    dispose: scope.dispose,
  };
}

export type DetailModel = ModelOf<typeof createModel>;
