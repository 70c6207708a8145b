/*
 * Draws the summary figures as the header of a pull list of topic rows, both fed by one model. A
 * row hands its tap to `model.open` and its action to `model.remove`. The figures come from the
 * `summary` signal, so a new reply redraws the header.
 */
import type { Tern } from '../../../core/types';
import { PullList } from '../../ui/PullList';
import { useModel } from '../../platform/model';
import { TopicRow } from '../shared/rows';
import { useToTop } from '../shared/toTop';
import { createModel } from './model';
import '../shared/lists.css';

export default function PostsSubView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const s = model.summary.value;
  const header = (
    <section class="ml-summary" aria-label="我收获的">
      <div class="ml-summary-head">
        <span>我收获的</span>
        <span>共发表 <b>{s.topics}</b> 篇</span>
      </div>
      <div class="ml-summary-cells">
        {([[s.thanks, '感谢'], [s.replies, '评论'], [s.collections, '收藏']] as const).map(([n, label]) => (
          <div key={label}><b>{n}</b><span>{label}</span></div>
        ))}
      </div>
    </section>
  );
  // Keying rows by topic id lets the remaining rows keep their elements when one is deleted.
  return (
    <div class="ml-page">
      <PullList pager={model.pager} empty="哦哦， 暂无数据" white header={header} scrollRef={useToTop(model.toTop)} itemKey={(t) => String(t.topic_id)}>
        {(t) => <TopicRow tern={tern} topic={t} onOpen={() => model.open(t)} onAction={() => void model.remove(t)} />}
      </PullList>
    </div>
  );
}
