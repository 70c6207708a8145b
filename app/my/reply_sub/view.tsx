/*
 * Shows the member's replies as a pull list keyed by `reply_id`: the model supplies the pager and
 * the scroll-to-top counter, and a row's tap, author tap and long press each go to one of its
 * methods.
 */
import type { Tern } from '../../../core/types';
import { PullList } from '../../ui/PullList';
import { useModel } from '../../platform/model';
import { ReplyRow } from '../shared/rows';
import { useToTop } from '../shared/toTop';
import { createModel } from './model';
import '../shared/lists.css';

export default function ReplySubView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="ml-page">
      <PullList pager={model.pager} empty="哦哦， 暂无数据" scrollRef={useToTop(model.toTop)} itemKey={(r) => String(r.reply_id)}>
        {(r) => <ReplyRow tern={tern} reply={r} onOpen={() => model.open(r)} onAuthor={() => model.author(r)} onAction={() => void model.remove(r)} />}
      </PullList>
    </div>
  );
}
