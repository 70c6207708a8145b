// The topic windows a content list opens: the topic detail (a fresh window each time: it shows one
// topic), the composer for a draft, and the member's profile.
import type { Tern } from '../../../core/types';

export const openTopicDetail = (tern: Tern, topicId: unknown, userId: unknown) =>
  tern.window.openWindow('topic_detail', 'community/topic_detail', undefined, { topic_id: topicId, user_id: userId }, { fresh: true });

export const openDraft = (tern: Tern, topicId: unknown, userId: unknown) =>
  tern.window.openWindow('edit_topic', 'community/create_topic', undefined, { topic_id: topicId, user_id: userId }, { fresh: true });

export const openMember = (tern: Tern, userId: unknown) => tern.userDetail(String(userId ?? ''));
