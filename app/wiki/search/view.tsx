/*
 * Draws the wiki search from one shared search object: the header and the history panel both
 * receive it, and the results and the empty notice are read from its values. A tapped result goes
 * to the model, which strips the markup from the name before opening the entry.
 */
import type { Tern } from '../../../core/types';
import { Empty } from '../../ui/Empty';
import { useModel } from '../../platform/model';
import { RichText } from '../../ui/RichText';
import { HistoryPanel, SearchHeader } from '../../ui/SearchHistory';
import { createModel } from './model';
import '../../ui/theme.css';
import '../shared/rows.css';
import './view.css';

export default function WikiSearchView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const { search } = model;
  // Names and descriptions are drawn as rich text to keep the match marks. A result without an
  // entry_id is keyed by its index. The empty notice follows emptyShown, not the length of the
  // results.
  return (
    <div class="ws">
      <SearchHeader tern={tern} search={search} placeholder="请输入 知识库 关键字..." control="text" />
      <HistoryPanel search={search} />
      <ul class="ws-results">
        {search.results.value.map((r, i) => (
          <li key={String(r.entry_id ?? i)}>
            {/* the matched words take the product's highlight colour, below 4.5:1: left to the eye */}
            <button type="button" class="wk-card ws-item" onClick={() => model.open(r)} data-fixed-colour>
              <RichText tern={tern} as="span" class="wk-card-title lk-ellipsis" preview={false} html={r.entry_name} />
              <RichText tern={tern} as="span" class="ws-desc lk-clamp2" preview={false} html={r.entry_description_highlight} />
            </button>
          </li>
        ))}
      </ul>
      {search.emptyShown.value && <Empty text="没有相关搜索结果哦~~" />}
    </div>
  );
}
