// What is done with the topic itself: the author's menu (edit, delete), forwarding it and opening its source.
import type { Tern } from '../../../core/types';
import { chains, loggedIn, notMuted, passGates } from '../../../core/gates';
import type { Scope } from '../../platform/model';
import { submit } from '../../platform/request';
import { createLayer } from '../../ui/overlayModel';
import { openTopic } from '../shared/topic';
import { n, type TopicRecord } from './topic';

export function createTopicActions(tern: Tern, scope: Scope, { topicId, topic, me, isDraft }: TopicRecord) {
  // the author menu
  const menu = scope.own(createLayer(tern));
  function edit(): void {
    if (!passGates(tern, [loggedIn(), notMuted()])) return;
    const t = topic.value;
    if (!t) return;
    // The view already hides the edit item by `editable`; these checks run again on the topic as
    // it is at the tap, each with its own message. A missing `topic_source` counts as 0 and is
    // refused as well.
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
    // Read before the request, so that a reload in the meantime cannot change which list is
    // refreshed.
    const draft = isDraft.value;
    submit(tern, {
      path: '/api/topic-del', data: { user_id: me(), topic_id: topicId },
      ok: () => {
        tern.toast('删除成功');
        // A deleted draft refreshes the drafts window, a published topic the feed. Either may not
        // be open, and then only this window closes.
        const list = tern.window.getWebviewById(draft ? 'my.draft' : 'community/index');
        if (list) tern.event.fire(list, 'refreshData');
        tern.window.close(tern.window.currentWebview());
      },
    });
  }

  function forward(): void {
    if (!passGates(tern, chains.communityWrite('您的认证信息正在审核中，审核通过后才可以转发帖子'))) return;
    const t = topic.value;
    // The topic may not be loaded yet; the forward window then gets the id with an empty title and
    // body.
    tern.window.openWindow('topic_transfer', 'community/topic_transfer', undefined, {
      topic_id: topicId, topic_title: t?.topic_title ?? '', notification_body: t?.notification_body ?? '',
    }, { fresh: true });
  }

  function openSource(): void {
    const t = topic.value;
    if (!t) return;
    if (n(t.source_deleted_at) === 1) return tern.toast('帖子已删除');
    // The source gets a window id of its own, so it does not take the id of the `topic_detail`
    // window it is usually opened from.
    openTopic(tern, t.source_topic_id, {}, 'topic_src_detail');
  }

  return { menu, edit, deleteTopic, forward, openSource };
}
