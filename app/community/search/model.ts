// Community search: keyword with the kept history "bbsSearch", topics with the matched words marked.
import type { Tern } from '../../../core/types';
import type { TopicSearchItem } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import type { ModelOf } from '../../platform/model';
import { createSearchWithHistory } from '../../ui/searchHistoryModel';
import { openTopic } from '../shared/topic';

/**
 * A result row as received; its title and excerpt come with the matches already marked.
 */
export type TopicResult = Received<TopicSearchItem>;

export function createModel(tern: Tern) {
  // The keyword, results and history all live in this shared search model; this one only adds what
  // a tap on a result does.
  const search = createSearchWithHistory<TopicResult>(tern, { key: 'bbsSearch', type: 1 });
  return {
    search,
    // A visitor has no user id, so an empty one is passed.
    open: (t: TopicResult) => openTopic(tern, t.topic_id, { user_id: tern.Role.user_id ?? '' }),
  };
}

export type CommunitySearchModel = ModelOf<typeof createModel>;
