// What the community screens share about topics: the record as a client reads it, the counters' text and the
// taps of a topic card (author, source block, project line, the card itself).
import type { Tern } from '../../../core/types';
import type { TopicItem as WireTopicItem } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';

export type TopicItem = Received<WireTopicItem>;

export const isForward = (t: TopicItem) => Number(t.source_id) > 0;

/** Opens a topic in the detail window (a fresh window each time: the detail shows one topic). */
export function openTopic(tern: Tern, topicId: unknown, extras: Record<string, unknown> = {}, id = 'topic_detail'): void {
  tern.window.openWindow(id, 'community/topic_detail', undefined, { ...extras, topic_id: topicId }, { fresh: true });
}

/** The taps of a topic card. */
export function topicTaps(tern: Tern, extras: () => Record<string, unknown> = () => ({})) {
  return {
    open: (t: TopicItem) => openTopic(tern, t.topic_id, extras()),
    author: (t: TopicItem) => tern.userDetail(String(t.user_id ?? '')),
    sourceAuthor: (t: TopicItem) => tern.userDetail(String(t.trans_user_id ?? '')),
    source: (t: TopicItem) => {
      if (Number(t.trans_deleted_at) === 1) tern.toast('帖子已删除');
      else openTopic(tern, t.source_id, extras());
    },
    project: (t: TopicItem) => tern.prodDetail(t.cf_project_id ?? '', t.cf_title ?? ''),
  };
}

export type TopicTaps = ReturnType<typeof topicTaps>;
