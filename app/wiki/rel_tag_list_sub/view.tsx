/*
 * Lists the topics related to an entry, page by page. The model's pager feeds the list after
 * dropping topics without a title, and a tap hands the whole topic to the model, which opens its
 * detail window by topic_id.
 */
import type { Tern } from '../../../core/types';
import { Counters } from '../../shared/posts/Counters';
import { useModel } from '../../platform/model';
import { PullList } from '../../ui/PullList';
import { tagLine } from '../../platform/records';
import { createModel } from './model';
import '../../ui/theme.css';
import '../shared/rows.css';
import './view.css';

export default function RelatedTopicsView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // The whole row is one button, so its parts are spans: HTML allows no block elements inside a
  // button.
  return (
    <div class="rts">
      <PullList pager={model.topics} itemKey={(t) => String(t.topic_id)} empty="暂无相关话题">
        {(t) => (
          <button type="button" class="wk-card rt" onClick={() => model.open(t)}>
            <span class="wk-card-title lk-ellipsis">{String(t.topic_title ?? '')}</span>
            <span class="rt-bottom">
              <span class="rt-time">{String(t.updated_str ?? '')}</span>
              <span class="rt-tags lk-ellipsis">{tagLine(t.tags)}</span>
              <Counters forward={t.transfer_count} reply={t.hot_reply_count} thanks={t.hot_vote_count} />
            </span>
          </button>
        )}
      </PullList>
    </div>
  );
}
