// Tag groups as chips: a heading per group, the selected chips marked (aria-pressed).
import type { TagGroup } from './tags';
import './tags.css';

/**
 * Holds no selection of its own: a press only passes the tag's id to onToggle, and the chip
 * changes once the caller renders it with new groups, for instance from toggled in tags.ts.
 * Without heading, the group's name is the title.
 */
export function TagChips({ groups, onToggle, heading = (g) => g.name }: {
  groups: TagGroup[]; onToggle: (id: TagGroup['tags'][number]['tag_id']) => void; heading?: (g: TagGroup, index: number) => string;
}) {
  return (
    <>
      {groups.map((g, i) => (
        <section key={g.name + i} class="tg-group">
          <h2 class="tg-heading">{heading(g, i)}</h2>
          <div class="tg-chips">
            {g.tags.map((t) => (
              <button type="button" key={String(t.tag_id)} class={t.selected ? 'tg-chip is-on' : 'tg-chip'} aria-pressed={t.selected}
                onClick={() => onToggle(t.tag_id)}>{t.tag_name}</button>
            ))}
          </div>
        </section>
      ))}
    </>
  );
}
