/*
 * Draws the member's collected topics from the model's pager, keyed by topic_id, and passes taps
 * back to the model. A row with deleted_at set is marked gone and gets no action handler, so
 * uncollect cannot start from it.
 */
import type { Tern } from '../../../core/types';
import { PullList } from '../../ui/PullList';
import { useModel } from '../../platform/model';
import { TopicRow } from '../shared/rows';
import { useToTop } from '../shared/toTop';
import { createModel } from './model';
import '../shared/lists.css';

export default function CollectSubView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="ml-page">
      <PullList pager={model.pager} empty="哦哦， 暂无数据" scrollRef={useToTop(model.toTop)} itemKey={(t) => String(t.topic_id)}>
        {(t) => <TopicRow tern={tern} topic={t} gone={!!t.deleted_at} onOpen={() => model.open(t)} onAuthor={() => model.author(t)} onAction={t.deleted_at ? undefined : () => void model.uncollect(t)} />}
      </PullList>
    </div>
  );
}
