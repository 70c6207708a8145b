// One project in a list (home tabs, project search, related lists).
//   <ProjectCard tern={tern} project={p} table="list" onOpen={() => …} onQuestion={() => …} />
// `table` picks the status table and bubble rules ('list' for the home list, 'search' for search
// results, 'follow' for the followed projects). A tap on the question line runs only `onQuestion`.
import type { Tern } from '../../../core/types';
import { cardFacts, type CardTable, type ProjectItem } from './project';
import { Progress, StatusChip, TagChip } from './StatusChip';
import questionIcon from './question.svg';
import { Avatar } from '../../ui/Avatar';
import { usePainted } from '../../ui/painted';
import '../../ui/theme.css';
import './ProjectCard.css';
import { moneyText } from '../../platform/money';

export interface ProjectCardProps {
  tern: Tern;
  project: ProjectItem;
  table: CardTable;
  onOpen: () => void;
  onQuestion: () => void;
}

const fallback = (picture: string) => (e: Event) => {
  const img = e.currentTarget as HTMLImageElement;
  if (!img.src.endsWith(picture)) img.src = picture;
};

/** Cards a phone's screen shows at once: what a list of them draws in its first frame (PullList drawFirst). */
export const CARDS_ON_A_SCREEN = 3;

export function ProjectCard({ tern, project: p, table, onOpen, onQuestion }: ProjectCardProps) {
  const painted = usePainted();
  const f = cardFacts(p, table);
  return (
    <article class="lk-card" data-press onClick={onOpen}>
      {/* the card's control for keyboards and screen readers; taps land on the card itself */}
      <button type="button" class="lk-card-open" aria-label={p.project_name ?? ''} />
      <div class="lk-card-top">
        <Avatar tern={tern} class="lk-card-avatar" src={p.pic_url} />
        <span class="lk-card-nick lk-ellipsis">{p.nickname ?? ''}</span>
        <span class="lk-card-chips">
          {f.tags.map((t, i) => <TagChip key={i} text={t} />)}
          <StatusChip chip={f.chip} />
        </span>
      </div>
      <div class="lk-card-cover">
        {p.cover_img ? <img src={painted ? p.cover_img : undefined} alt={p.project_name ?? ''} /> : null}
        {p.project_region ? <span class="lk-card-region lk-ellipsis">{p.project_region}</span> : null}
      </div>
      <div class="lk-card-body">
        <h3 class="lk-card-name lk-ellipsis">{p.project_name ?? ''}</h3>
        {p.project_desc ? <p class="lk-card-desc lk-clamp2">{p.project_desc}</p> : null}
        <Progress place={f.bubble} />
        <div class="lk-card-figures">
          <div><span class="lk-card-label">已认筹</span><b>{String(p.cfund_user_num ?? '')}</b><span class="lk-card-unit">人</span></div>
          <div><span class="lk-card-label">认筹金额</span><b>{moneyText(p.cfund_amount, '元')}</b><span class="lk-card-unit">元</span></div>
          <div>
            {f.date && <>
              <span class="lk-card-label">{f.date.label}</span>
              <b class={f.date.kind === 'accent' ? 'lk-card-accent' : undefined} data-fixed-colour={f.date.kind === 'accent' || undefined}>{f.date.value}</b>
              {f.date.kind === 'days' && <span class="lk-card-unit">天</span>}
            </>}
          </div>
        </div>
      </div>
      <button type="button" class="lk-card-question" onClick={(e) => { e.stopPropagation(); onQuestion(); }}>
        <img src={painted ? f.question.icon ?? questionIcon : undefined} alt="" onError={fallback(questionIcon)} />
        <span class="lk-ellipsis">{f.question.text}</span>
      </button>
    </article>
  );
}

export default ProjectCard;
