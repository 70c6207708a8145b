// Topic detail (windows "topic_detail" and "topic_src_detail"): the topic with its pictures and counters, its
// paged replies, the bottom bar (collect, thank, reply, forward), the reply box, the author menu and sharing.
// Toggles adopt the state the server answers, and a tap is ignored while its request is out. The record with
// its replies and marks is topic.ts, the reply box reply-box.ts, the author's menu and forwarding topic-actions.ts.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';
import { createShare, topicShareTargets } from '../../ui/share';
import { recordsOf } from '../../platform/records';
import { createReplyBox } from './reply-box';
import { createTopicActions } from './topic-actions';
import { createTopic, n } from './topic';

export { REPLY_MAX } from './reply-box';
export type { Reply, TopicDetail } from './topic';

/** A finger held this long on a picture counts as a long tap. */
export const HOLD_MS = 500;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const record = createTopic(tern);
  const { topicId, topic, replies, load } = record;
  const replyBox = createReplyBox(tern, scope, record);
  const actions = createTopicActions(tern, scope, record);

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
    ...record, ...replyBox, ...actions, author: (id: unknown) => tern.userDetail(String(id ?? '')), share, reload: load, pictureHeld, holdStart, holdEnd,
    dispose: scope.dispose,
  };
}

export type DetailModel = ModelOf<typeof createModel>;
