// The community topics related to an entry, paged; the entry comes from the host window's extras. A topic
// without a title is not listed.
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { RelatedTopic as WireRelatedTopic } from '../../../wire/wiki';
import { createScope, type ModelOf } from '../../platform/model';
import { hostExtras } from '../shared/entry';

export type RelatedTopic = Received<WireRelatedTopic>;

export const FIRST_LOAD_MS = 50;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const entryId = hostExtras(tern).entry_id;
  const topics = tern.createPager<RelatedTopic, unknown>({
    path: '/api/group-title',
    data: () => ({ user_id: tern.Role.user_id ?? '', entry_id: entryId }),
    items: (data) => (Array.isArray(data) ? data.filter((t): t is RelatedTopic => !!t && typeof t === 'object' && !!t.topic_title) : []),
    fallbackMessage: '服务器错误',
  });
  scope.setTimeout(() => topics.loadMore(), FIRST_LOAD_MS);
  return {
    topics,
    open: (t: RelatedTopic) => tern.window.openWindow('topic_detail', 'community/topic_detail', undefined, { topic_id: t.topic_id }, { fresh: true }),
    dispose: scope.dispose,
  };
}

export type RelatedTopicsModel = ModelOf<typeof createModel>;
