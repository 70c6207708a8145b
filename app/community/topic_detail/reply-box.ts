// The reply box (to the topic or to a reply, at most 150 characters) and deleting one's own reply from
// the bubble over its text.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { chains, loggedIn, passGates } from '../../../core/gates';
import type { Scope } from '../../platform/model';
import { submit } from '../../platform/request';
import { createLayer } from '../../ui/overlayModel';
import { n, type Reply, type TopicRecord } from './topic';

/**
 * Counted in code points after trimming, so an emoji made of one surrogate pair uses 1 of the 150,
 * not 2.
 */
export const REPLY_MAX = 150;

export function createReplyBox(tern: Tern, scope: Scope, { topicId, topic, me, replies, patch }: TopicRecord) {
  // the reply box
  const box = scope.own(createLayer(tern));
  const replyText = signal('');
  // 0 stands for the topic itself; a positive number is the `reply_id` being answered.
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
    // Kept from before the request: the target may change while it is out, and the count below
    // must follow the reply that was sent.
    const target = replyTarget.value;
    submit<Reply>(tern, {
      path: '/api/reply',
      data: { user_id: me(), topic_id: topicId, notification_body: body, ...(target > 0 ? { reply_id: target } : {}) },
      busy: sending,
      ok: (reply) => {
        tern.toast('回复成功');
        replyText.value = '';
        box.close();
        // Only a reply to the topic itself raises the topic's counter here; an answer to another
        // reply leaves it as it is.
        if (target === 0) patch({ hot_reply_count: n(topic.value?.hot_reply_count) + 1 });
        if (reply.data && typeof reply.data === 'object') replies.setItems([...replies.items.value, reply.data]);
        // A growing number rather than a flag, so a second sent reply changes it again and the
        // view scrolls again. The signal is declared further down, which works because this runs
        // only after the setup is done.
        scope.setTimeout(() => { scrollToEnd.value += 1; }, 300);
      },
    });
  }
  /** Counts up when the list should scroll to its end (after a sent reply). */
  const scrollToEnd = signal(0);

  // deleting one's own reply: a bubble over the tapped text
  const bubble = signal<number | null>(null);
  // A guest's id is '', which must not match a reply whose `user_id` is empty, hence the first
  // test. Tapping someone else's reply sets null and so closes a bubble open elsewhere.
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
        // Filters the items as they are when the answer comes, so replies loaded in the meantime
        // stay.
        replies.setItems(replies.items.value.filter((r) => n(r.reply_id) !== replyId));
      },
    });
  }

  return {
    box, replyText, setReplyText: (text: string) => { replyText.value = text; }, replyTarget, sending, openReply, sendReply, scrollToEnd,
    bubble, tapReplyText, hideBubble: () => { bubble.value = null; }, deleteReply,
  };
}
