/*
 * Draws the related projects as a paged list of cards. The model owns the pager and asks for the
 * first page itself, 50 ms after it is created, so the view never starts a load. Each item passes
 * through relatedFacts when its card is drawn, and a tap goes back to the model, which opens the
 * project.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import type { ProjectItem } from '../../shared/project/project';
import { PullList } from '../../ui/PullList';
import { StatusChip } from '../../shared/project/StatusChip';
import { createModel, relatedFacts } from './model';
import '../../ui/theme.css';
import './view.css';
import { moneyText } from '../../platform/money';

function RelatedCard({ p, onOpen }: { p: ProjectItem; onOpen: () => void }) {
  // The percent text and the bar width differ on purpose: if percentOf gives 130, the text and
  // aria-valuetext read 130%, while fill stops at 100, so the bar stays in its track and
  // aria-valuenow within its stated range.
  const f = relatedFacts(p);
  // The empty button has no handler of its own: its click bubbles to the article, so keyboard
  // users open the card too, and a second handler there would open it twice. A null date leaves
  // the fourth figure cell empty but in place.
  return (
    <article class="rp" onClick={onOpen}>
      <button type="button" class="rp-open" aria-label={String(p.project_name ?? '')} />
      <div class="rp-top">
        <div class="rp-cover">
          {p.cover_img ? <img src={p.cover_img} alt="" /> : null}
          <span class="rp-status"><StatusChip chip={f.chip} palette="related" /></span>
        </div>
        <div class="rp-main">
          <h3 class="rp-name lk-ellipsis">{String(p.project_name ?? '')}</h3>
          {p.project_type_name ? <span class={`lk-chip rp-type rp-${f.typeTone}`}>{p.project_type_name}</span> : null}
          <div class="rp-line">
            <span class="rp-price">{moneyText(p.return_price, '￥')}起</span>
            <span class="rp-percent">进度：{f.percent}%</span>
          </div>
          <div class="rp-bar" role="progressbar" aria-label="认筹进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={f.fill} aria-valuetext={`${f.percent}%`}>
            <div class="rp-fill" style={{ width: `${f.fill}%` }} />
          </div>
        </div>
      </div>
      <div class="rp-figures">
        <div><span class="rp-label">目标金额</span><span><b>{f.target}</b><span class="rp-unit">万</span></span></div>
        <div><span class="rp-label">已筹金额</span><span><b>{f.raised}</b><span class="rp-unit">万</span></span></div>
        <div><span class="rp-label">认筹人数</span><span><b>{String(p.cfund_user_num ?? '')}</b><span class="rp-unit">人</span></span></div>
        <div>
          {f.date && <>
            <span class="rp-label">{f.date.label}</span>
            <span><b>{f.date.value}</b>{f.date.kind === 'days' && <span class="rp-unit">天</span>}</span>
          </>}
        </div>
      </div>
    </article>
  );
}

export default function RelatedProjectsView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="rps">
      <PullList pager={model.projects} itemKey={(p) => String(p.project_id)} empty="暂无相关众筹产品">
        {(p) => <RelatedCard p={p} onOpen={() => model.open(p)} />}
      </PullList>
    </div>
  );
}
