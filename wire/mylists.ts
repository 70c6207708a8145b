// The member's own content lists: followed projects, collected topics, own topics with their counters,
// own replies and drafts. Member-written text arrives HTML-escaped with the mention markers kept (as in
// wire/community.ts); titles are plain text.
import type { AuthorFields, TopicItem, TopicTag } from './community';
import type { ProjectItem } from './crowd';

/** /api/attention-project-list: the projects the member follows, the latest followed first. */
export type FollowedProject = ProjectItem;

/** /api/my-attention-list: a collected topic; `deleted_at` is the deletion time when the topic is gone. */
export interface CollectedTopic extends TopicItem {
  deleted_at: string | null;
}

/** /api/my-topic-list `data`: the member's published topics of this page and what they received in all. */
export interface MyTopicsReply {
  topic_count: number;
  vote_count: number;
  reply_count: number;
  collection_count: number;
  topic_data: TopicItem[];
}

/** /api/my-reply-list: one of the member's replies with the topic it answers. */
export interface MyReply extends AuthorFields {
  reply_id: number;
  topic_id: number;
  updated_str: string;
  /** Escaped text with mention markers and line breaks. */
  notification_body: string;
  /** The topic's author (0 when unknown). */
  trans_user_id: number;
  trans_nickname: string;
  trans_topic_excerpt: string;
  replies_count: number;
  hot_vote_count: number;
  deleted_at: string | null;
}

/** /api/my-topic-draft-list: a draft of the member's. */
export interface DraftItem extends AuthorFields {
  topic_id: number;
  updated_str: string;
  topic_title: string;
  topic_excerpt: string;
  tags: TopicTag[];
}
