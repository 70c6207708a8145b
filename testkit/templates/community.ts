// Factory templates of the community records: whole records as the server builds them, neutral values that a
// test overrides where its case lies.
import type { Reply, TagGroup, TopicDetail, TopicItem } from '../../wire/community';

/**
 * Spread first in topicItem, topicDetail and reply, so by default one author, user 1, wrote all
 * three.
 */
const author = { user_id: 1, pic_url: '', sex: 2, province_name: '', city_name: '', nickname: '作者' };

/**
 * The literal is built on each call, so the tags array is new every time and a test may push to it
 * without touching another record.
 */
export const topicItem = (over: Partial<TopicItem> = {}): TopicItem => ({
  ...author,
  topic_id: 1,
  updated_str: '2026-12-23 10:00',
  topic_title: '一个话题',
  topic_excerpt: '',
  parent_user_id: 0,
  source_id: 0,
  trans_user_id: 0,
  trans_nickname: '',
  trans_topic_title: '',
  trans_topic_excerpt: '',
  trans_deleted_at: 0,
  cf_title: '',
  cf_project_id: 0,
  tags: [],
  transfer_count: 0,
  hot_reply_count: 0,
  hot_vote_count: 0,
  ...over,
});

export const tagGroup = (over: Partial<TagGroup> = {}): TagGroup => ({ tag_type_name: '病种', tags_data: [], ...over });

/**
 * Shares topic_id 1, the title and the time with topicItem, so a list row and its detail match by
 * default. An override of topic_id must be given to both.
 */
export const topicDetail = (over: Partial<TopicDetail> = {}): TopicDetail => ({
  ...author,
  topic_id: 1,
  topic_type: 0,
  topic_source: 1,
  updated_str: '2026-12-23 10:00',
  topic_title: '一个话题',
  notification_body: '',
  parent_user_id: 0,
  imgs: [],
  tags: [],
  view_count: 0,
  hot_reply_count: 0,
  collection_count: 0,
  hot_vote_count: 0,
  transfer_count: 0,
  is_collectioned: 0,
  is_voted: 0,
  source_topic_id: 0,
  source_user_id: 0,
  source_nickname: '',
  source_topic_title: '',
  source_topic_excerpt: '',
  source_deleted_at: 0,
  is_draft: 0,
  raw_title: '',
  raw_body: '',
  ...over,
});

/**
 * Replies made without overrides all have reply_id 1; give each its own id where a test tells rows
 * apart by it.
 */
export const reply = (over: Partial<Reply> = {}): Reply => ({
  ...author,
  reply_id: 1,
  updated_str: '2026-12-23 10:00',
  main_body: '',
  notification_body: '',
  is_voted: 0,
  hot_vote_count: 0,
  ...over,
});
