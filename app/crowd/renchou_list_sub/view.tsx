/*
 * Draws the subscription list as numbered cards fed by the model's pager, or just the empty text
 * when the window came without a project. A rise in the model's toTop count becomes a scroll of
 * the list element, which PullList receives through the shared ref.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { Avatar } from '../../ui/Avatar';
import { Empty } from '../../ui/Empty';
import { PullList } from '../../ui/PullList';
import '../../ui/theme.css';
import './view.css';

const EMPTY = '暂无认筹记录';

export default function RecordListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const scroller = useRef<HTMLDivElement | null>(null);
  const asked = model.toTop.value;
  // Must stay above the early return, because hooks have to run in the same order on each render.
  // The count starts at 0, so the first run scrolls nothing; going from 1 to 2 still changes the
  // dependency, so a repeated request scrolls again.
  useEffect(() => {
    if (asked > 0) scroller.current?.scrollTo?.({ top: 0, behavior: 'instant' });
  }, [asked]);
  if (model.missing) return <div class="rls"><Empty text={EMPTY} /></div>;
  return (
    <div class="rls">
      <PullList pager={model.pager} pullDown={false} empty={EMPTY} scrollRef={scroller} itemKey={(_r, i) => i}>
        {(r, i) => (
          <div class="rls-item">
            <button type="button" class="rls-who lk-tap" onClick={() => model.profile(r)} aria-label={`${model.name(r) || '认筹会员'}的主页`}>
              <Avatar tern={tern} src={r.pic_url} sex={r.sex} class="rls-avatar" />
              <span class="rls-name lk-ellipsis">{model.name(r)}</span>
            </button>
            <div class="rls-main">
              <div class="rls-top">
                <span class="rls-time">{r.updated_str}</span>
                <span class="rls-badge" aria-label={`第${i + 1}位`}>{i + 1}</span>
              </div>
              <p class="rls-desc lk-ellipsis">{r.return_desc}</p>
              <p class="rls-count">X{String(r.subscribe_num ?? 0)}份</p>
            </div>
          </div>
        )}
      </PullList>
    </div>
  );
}
