/*
 * Draws the disease types in sections by letter, with a letter index that scrolls to a section and
 * a pull-down that refreshes. The skeleton shows during the first load and a retry, and the error
 * state only once loading has ended. Tapping a type hands it to the model, which passes it to the
 * opener and closes the page.
 */
import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { LetterIndex } from '../../ui/LetterIndex';
import { useModel } from '../../platform/model';
import { PullHead, usePullDown } from '../../ui/pullDown';
import { ServiceNote } from '../../shared/service/ServiceNote';
import { ErrorState, Skeleton } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../../ui/Rows.css';
import '../../ui/PullList.css';
import { createModel } from './model';
import './view.css';

export default function DiseaseListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // Shared by the pull-down gesture and the jumps, so both work on the same scrolling element.
  const scroller = useRef<HTMLElement | null>(null);
  const pull = usePullDown({ scroller, refreshing: model.refreshing.value, onRefresh: model.refresh });
  const groups = model.groups.value;
  const jump = (letter: string) => {
    // Searches inside this list only, not the whole document. The id matches the one on the
    // section's heading: B looks for #letter-B. If the list or the heading is not there, the jump
    // does nothing.
    const target = scroller.current?.querySelector(`#letter-${letter}`);
    target?.scrollIntoView({ block: 'start' });
  };
  return (
    <div class="bz">
      <TitleBar tern={tern} title="病种列表" />
      <main class="bz-list" ref={scroller} {...pull.handlers}>
        <PullHead pull={pull} />
        {model.loading.value && <Skeleton rows={6} />}
        {model.failed.value && !model.loading.value && <ErrorState refusal={model.refusal.value} onRetry={model.retry} />}
        {groups.map((g) => (
          <section key={g.letter} aria-label={g.letter}>
            <h2 class="lk-index-head" id={`letter-${g.letter}`}>{g.letter}</h2>
            <ul class="lk-rows lk-index-rows">
              {g.types.map((t) => (
                <li key={t.tag_id}>
                  <button type="button" class="lk-row" onClick={() => model.pick(t)}>{t.tag_name}</button>
                </li>
              ))}
            </ul>
          </section>
        ))}
        {!model.loading.value && <ServiceNote phone={model.hotline} onFeedback={model.openFeedback} onCall={() => void model.call()} />}
      </main>
      {groups.length > 0 && <LetterIndex letters={groups.map((g) => g.letter)} onJump={jump} />}
    </div>
  );
}
