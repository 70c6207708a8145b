/*
 * Draws the community search: the header with the keyword field, the kept history, then the
 * results. The header, history panel and list all work on the one search object of the model, so a
 * search started from either shows in the same list. Tapping anywhere on a result opens its topic.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { Empty } from '../../ui/Empty';
import { RichText } from '../../ui/RichText';
import { tagLine } from '../../platform/records';
import { HistoryPanel, SearchHeader } from '../../ui/SearchHistory';
import { Counters } from '../../shared/posts/Counters';
import { createModel } from './model';
import '../../ui/theme.css';
import '../shared/topic.css';
import './view.css';

export default function CommunitySearchView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // The nested search object is stable for the model's life; the values that change are the
  // signals inside it, read below. The empty notice follows a signal of its own, not the length of
  // the results.
  const { search } = model;
  return (
    <div class="cs">
      <SearchHeader tern={tern} search={search} placeholder="请输入 社区内容 关键字..." control="text" />
      <HistoryPanel search={search} />
      <ul class="cs-results">
        {search.results.value.map((t) => (
          <li key={String(t.topic_id)}>
            <article class="lk-post tc cs-item" onClick={() => model.open(t)}>
              <RichText tern={tern} as="div" class="lk-post-title cs-title" preview={false} html={t.topic_title_highlight} />
              <RichText tern={tern} as="div" class="lk-post-excerpt" preview={false} html={t.topic_excerpt_highlight} />
              <div class="lk-post-bottom">
                <span class="lk-post-time">{t.updated_str}</span>
                <span class="tc-tags">{tagLine(t.tags)}</span>
                <Counters forward={t.transfer_count} reply={t.hot_reply_count} thanks={t.hot_vote_count} />
              </div>
            </article>
          </li>
        ))}
      </ul>
      {search.emptyShown.value && <Empty text="没有相关搜索结果哦~~" />}
    </div>
  );
}
