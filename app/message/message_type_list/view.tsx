/*
 * Shows the notices of one type as cards, each with its time, an open button and a separate delete
 * button. PullList takes the pages from the model's pager, while the model supplies icon and body
 * text per row and handles opening and deleting. Since opening replaces the row in the pager, its
 * unread dot and the hidden "未读" text vanish without any state here.
 */
import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { GoTop } from '../../ui/GoTop';
import { PullList } from '../../ui/PullList';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { isUnread } from '../shared/notices';
import { avatarFallback } from '../../ui/Avatar';
import '../../ui/theme.css';
import '../shared/rows.css';
import { createModel } from './model';
import './view.css';

export default function TypedListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Shared by two components: PullList attaches it to its scrolling element and GoTop scrolls that
  // element. GoTop gets a function because the ref is still null during the first render and must
  // be read later.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <main class="mtl">
      <TitleBar tern={tern} title={model.title} onBack={model.back} />
      <PullList pager={model.list} scrollRef={scroller} empty="哦哦， 暂无数据" itemKey={(r) => r.message_id}>
        {(row) => (
          <article class="mtl-item">
            <p class="mtl-time">{row.updated_str}</p>
            <div class="mtl-card">
              <button type="button" class="mtl-open" onClick={() => model.open(row)}>
                {isUnread(row) && <span class="lk-sr-only">未读，</span>}
                <span class="msg-pic">
                  <img src={model.icon(row)} alt="" onError={avatarFallback} />
                  {isUnread(row) && <span class="msg-dot" />}
                </span>
                <span class="msg-text">
                  <span class="msg-title lk-ellipsis">{row.title}</span>
                  <span class="msg-body mtl-body">{model.body(row)}</span>
                </span>
              </button>
              <button type="button" class="lk-tap mtl-del" aria-label="删除" onClick={() => void model.remove(row)}>×</button>
            </div>
          </article>
        )}
      </PullList>
      <GoTop threshold={300} target={() => scroller.current} />
    </main>
  );
}
