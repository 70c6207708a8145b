// Status chip and progress bar with its percent bubble.
//   <StatusChip chip={statusChip(p.project_status, p.project_status_name, 'list')} />
//   <Progress place={bubblePlace(p.percent, listBubble)} />
// The rules (chip text and colour, bubble place) are in ./project.ts; these only draw them.
import type { BubblePlace, Chip } from './project';
import '../../ui/theme.css';
import './StatusChip.css';

/**
 * `palette="related"`: the wiki's related projects draw their chips in colours of their own, white on them
 * (fixed by the product, so the contrast check leaves them to the eye).
 */
export function StatusChip({ chip, palette }: { chip: Chip; palette?: 'related' }) {
  if (!chip.text) return null;
  const related = palette === 'related';
  return <span class={`lk-chip lk-chip-${chip.tone}${related ? ' lk-chip-related' : ''}`} data-fixed-colour={related || undefined}>{chip.text}</span>;
}

/** A grey chip (a project tag). */
export function TagChip({ text }: { text: string }) {
  return <span class="lk-chip lk-chip-tag lk-ellipsis">{text}</span>;
}

export function Progress({ place }: { place: BubblePlace }) {
  const style: Record<string, string> = {};
  if (place.left !== undefined) style.left = place.left;
  if (place.right !== undefined) style.right = place.right;
  return (
    <div class="lk-progress" role="progressbar" aria-label="认筹进度" aria-valuemin={0} aria-valuemax={100}
      aria-valuenow={place.fill} aria-valuetext={place.text}>
      <span class={place.grey ? 'lk-bubble lk-bubble-grey' : 'lk-bubble'} style={style}>{place.text}</span>
      <div class="lk-progress-track">
        <div class="lk-progress-fill" style={{ width: `${place.fill}%` }} />
      </div>
    </div>
  );
}

export default StatusChip;
