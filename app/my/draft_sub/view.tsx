/*
 * Draws the member's drafts from the model's pager, keyed by topic_id. Opening, author and
 * long-press actions go to the model with the row's draft, and each row can be removed.
 */
import type { Tern } from '../../../core/types';
import { PullList } from '../../ui/PullList';
import { useModel } from '../../platform/model';
import { DraftRow } from '../shared/rows';
import { useToTop } from '../shared/toTop';
import { createModel } from './model';
import '../shared/lists.css';

export default function DraftSubView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="ml-page">
      <PullList pager={model.pager} empty="哦哦， 暂无数据" scrollRef={useToTop(model.toTop)} itemKey={(d) => String(d.topic_id)}>
        {(d) => <DraftRow tern={tern} draft={d} onOpen={() => model.open(d)} onAuthor={() => model.author(d)} onAction={() => void model.remove(d)} />}
      </PullList>
    </div>
  );
}
