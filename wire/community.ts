// Community: topics, replies, thanks, collections, forwards, tags, member profiles and follows.
// Member-written text arrives HTML-escaped, with the mention markers "<--" and "-->" and line breaks kept;
// titles are plain text. The composer gets the raw text back (`raw_title`, `raw_body`).
import type { PageRequest } from './envelope';

export interface TopicTag {
  tag_id: number;
  tag_name: string;
}

/** Author fields every topic and reply carries. */
export interface AuthorFields {
  user_id: number;
  pic_url: string;
  sex: number;
  province_name: string;
  city_name: string;
  nickname: string;
}

/** /api/topic-list, /api/ta-topic. */
export interface TopicListRequest extends PageRequest {
  is_excellent?: '0' | '1';
}

export interface TopicItem extends AuthorFields {
  topic_id: number;
  updated_str: string;
  topic_title: string;
  /** Escaped text with mention markers. */
  topic_excerpt: string;
  parent_user_id: number;
  source_id: number;
  trans_user_id: number;
  trans_nickname: string;
  /** The source's title as rich text: its typed text, escaped. */
  trans_topic_title: string;
  trans_topic_excerpt: string;
  trans_deleted_at: 0 | 1;
  cf_title: string;
  cf_project_id: number;
  tags: TopicTag[];
  transfer_count: number;
  hot_reply_count: number;
  hot_vote_count: number;
}

/** /api/tag-list. */
export interface TagGroup {
  tag_type_name: string;
  tags_data: (TopicTag & { authenticationed: 0 | 1 })[];
}

/** /api/search type 1. */
export interface TopicSearchItem {
  topic_id: number;
  /** Escaped text, the matched words in <em>. */
  topic_title_highlight: string;
  topic_excerpt_highlight: string;
  updated_str: string;
  tags: TopicTag[];
  transfer_count: number;
  hot_reply_count: number;
  hot_vote_count: number;
}

export interface TopicPicture {
  src: string;
  preview_src: string;
}

/** /api/topic-detail. */
export interface TopicDetail extends AuthorFields {
  topic_id: number;
  topic_type: 0 | 1;
  topic_source: 0 | 1;
  updated_str: string;
  topic_title: string;
  /** Escaped text with mention markers and line breaks. */
  notification_body: string;
  parent_user_id: number;
  imgs: TopicPicture[];
  tags: TopicTag[];
  view_count: number;
  hot_reply_count: number;
  collection_count: number;
  hot_vote_count: number;
  transfer_count: number;
  is_collectioned: 0 | 1;
  is_voted: 0 | 1;
  source_topic_id: number;
  source_user_id: number;
  source_nickname: string;
  /** The source's title as rich text: its typed text, escaped. */
  source_topic_title: string;
  source_topic_excerpt: string;
  source_deleted_at: 0 | 1;
  is_draft: 0 | 1;
  /** What the author typed, for the composer (only to the author). */
  raw_title: string;
  raw_body: string;
}

/** /api/reply-list items and the data of /api/reply. */
export interface Reply extends AuthorFields {
  reply_id: number;
  updated_str: string;
  /** The reply this one answers, escaped; "" for a reply to the topic. */
  main_body: string;
  notification_body: string;
  is_voted: 0 | 1;
  hot_vote_count: number;
}

/** A topic by its id (`/api/topic-detail`, `/api/reply-list` with `page`, `/api/attention`, `/api/topic-del`, `/api/topic-forward`). */
export interface TopicRequest extends PageRequest {
  topic_id: number;
}

/** `/api/topic-forward-store`: the forward's words (empty is "转发"). */
export interface ForwardStoreRequest {
  topic_id: number;
  notification_body?: string;
}

/** `/api/reply-del`: one of the member's own replies. */
export interface ReplyDeleteRequest {
  reply_id: number;
}

/** A member's profile and lists (`/api/user-detail`, `/api/ta-topic`, `/api/ta-reply`, `/api/follwer-or-cancel`). */
export interface MemberTargetRequest extends PageRequest {
  target_user_id: number;
}

/** `/api/tag-store`: the disease types the member follows (a list, or comma text). */
export interface TagStoreRequest {
  tag_ids: number[] | string;
}

export interface ReplyRequest {
  topic_id: number;
  notification_body: string;
  reply_id?: number;
}

/** /api/vote, /api/vote-cancel: type 0 a topic, 1 a reply. */
export interface VoteRequest {
  id: number;
  type: 0 | 1;
}

/** The resulting state of a toggle or a thanks. */
export interface VoteReply {
  is_voted: 0 | 1;
  hot_vote_count: number;
}

export interface AttentionReply {
  is_collectioned: 0 | 1;
  collection_count: number;
}

export interface FollowReply {
  is_followered: 0 | 1;
}

/** /api/topic-forward. */
export interface ForwardReply {
  topic_data: { topic_title: string; topic_excerpt: string; user_id: number }[];
}

/** /api/topic-store: status 0 publish, 1 draft. */
export interface TopicStoreRequest {
  topic_id?: number;
  topic_title: string;
  notification_body: string;
  status: 0 | 1;
  topic_tags: number[];
  images: string[];
}

export interface TopicStoreReply {
  topic_id: number;
}

/** /api/user-detail. */
export interface UserDetail {
  user_id: number;
  pic_url: string;
  sex: number;
  province_name: string;
  city_name: string;
  nickname: string;
  is_followered: 0 | 1;
  vote_count: number;
  reply_count: number;
  attention_count: number;
  user_attr: { attr_display_name: string; attr_value: string }[];
}

/** /api/ta-reply items. */
export interface MemberReplyItem extends AuthorFields {
  reply_id: number;
  updated_str: string;
  notification_body: string;
  trans_topic_id: number;
  trans_user_id: number;
  trans_nickname: string;
  trans_topic_title: string;
  trans_topic_excerpt: string;
  reply_count: number;
  hot_vote_count: number;
}
