/*
 * Draws the wiki home: a search field, the banner when there are advertisements, and the catalogue
 * grouped by letter with the letter bar beside it. The pager feeds the list, and the list's
 * scrolling element is shared through a ref so that a press on a letter can scroll to its group.
 * Presses on entries, search and the service note go to the model.
 */
import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { Icon } from '../../ui/icons';
import { LetterIndex } from '../../ui/LetterIndex';
import { useModel } from '../../platform/model';
import { PullList } from '../../ui/PullList';
import { ServiceNote } from '../../shared/service/ServiceNote';
import { Slider } from '../../ui/Slider';
import { closeCurrent } from '../../ui/TitleBar';
import { createModel } from './model';
import '../../ui/theme.css';
import '../../ui/Rows.css';
import '../../ui/SearchHistory.css';
import './view.css';

export default function WikiHomeView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const list = useRef<HTMLDivElement | null>(null);
  // `letter` comes from the model's `letters`, which are upper case like the heading ids; an id
  // built from the raw key "a" would not be found for "A".
  const jump = (letter: string) => {
    const scroller = list.current;
    // the group, not its heading: a heading sticks to the top and so does not say where its group is
    const group = scroller?.querySelector(`#letter-${letter}`)?.parentElement;
    // Without a mounted list or a matching group the press does nothing.
    if (!scroller || !group) return;
    // Both tops are measured from the viewport, so their difference is the distance still to
    // scroll. With the group at 500, the list at 100 and `scrollTop` 50, the new value is 450; a
    // group above the list's top gives a negative step and scrolls back.
    scroller.scrollTop += group.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  };
  // List items are keyed by the raw group key, the same one `mergeGroups` matches on, so a
  // replaced group keeps its place.
  return (
    <div class="wk">
      <header class="lk-bar wk-head">
        <button type="button" class="lk-tap wk-back" aria-label="返回" onClick={() => closeCurrent(tern)}><Icon name="back" /></button>
        <h1 class="lk-sr-only">知识库</h1>
        <button type="button" class="lk-search-field wk-search" onClick={model.search}>
          <Icon name="search" size={16} />
          <span class="lk-ellipsis">请输入 知识库 关键字...</span>
        </button>
      </header>
      {model.slider.items.value.length > 0 && (
        <div class="wk-slider"><Slider slider={model.slider} src={(ad) => ad.photo_addr} alt={(ad) => ad.title} /></div>
      )}
      <div class="wk-body">
        <PullList pager={model.catalogue} scrollRef={list} class="wk-list" itemKey={(g) => g.key} empty="暂无词条"
          trailer={model.noteShown.value && (
            <ServiceNote phone={model.hotline} onFeedback={model.feedback} onCall={() => void model.call()} spaced />
          )}>
          {(g) => (
            <section aria-label={g.key.toUpperCase()}>
              <h2 class="lk-index-head" id={`letter-${g.key.toUpperCase()}`}>{g.key.toUpperCase()}</h2>
              <ul class="lk-rows lk-index-rows">
                {g.entries.map((e) => (
                  <li key={String(e.entry_id)}>
                    <button type="button" class="lk-row wk-entry" data-abbr={String(e.entry_abbr ?? '').toUpperCase()}
                      onClick={() => model.open(e)}><span class="lk-ellipsis">{String(e.entry_name ?? '')}</span></button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </PullList>
        {model.letterBarShown.value && <LetterIndex letters={model.letters.value} onJump={jump} />}
      </div>
    </div>
  );
}
