import { useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { LetterIndex } from '../../ui/LetterIndex';
import { useModel } from '../../ui/model';
import { PullHead, usePullDown } from '../../ui/pullDown';
import { ErrorState, Skeleton } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../../ui/PullList.css';
import { createModel } from './model';
import './view.css';

export default function DiseaseListView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const scroller = useRef<HTMLElement | null>(null);
  const pull = usePullDown({ scroller, refreshing: model.refreshing.value, onRefresh: model.refresh });
  const groups = model.groups.value;
  const jump = (letter: string) => {
    const target = scroller.current?.querySelector(`#letter-${letter}`);
    target?.scrollIntoView({ block: 'start' });
  };
  return (
    <div class="bz">
      <TitleBar tern={tern} title="病种列表" />
      <main class="bz-list" ref={scroller} {...pull.handlers}>
        <PullHead pull={pull} />
        {model.loading.value && <Skeleton rows={6} />}
        {model.failed.value && !model.loading.value && <ErrorState onRetry={model.retry} />}
        {groups.map((g) => (
          <section key={g.letter} aria-label={g.letter}>
            <h2 class="bz-letter" id={`letter-${g.letter}`}>{g.letter}</h2>
            <ul class="bz-types">
              {g.types.map((t) => (
                <li key={t.tag_id}>
                  <button type="button" class="bz-type" onClick={() => model.pick(t)}>{t.tag_name}</button>
                </li>
              ))}
            </ul>
          </section>
        ))}
        {!model.loading.value && (
          <footer class="bz-foot">
            <p>
              更多病种的建立，请联系客服或在
              <button type="button" class="bz-link" onClick={model.openFeedback}>意见反馈</button>
              中咨询。
            </p>
            <button type="button" class="bz-call" onClick={() => void model.call()} aria-label={`拨打客服电话 ${model.hotline}`}>
              <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <path d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z" fill="currentColor" />
              </svg>
              {model.hotline}
            </button>
          </footer>
        )}
      </main>
      {groups.length > 0 && <LetterIndex letters={groups.map((g) => g.letter)} onJump={jump} />}
    </div>
  );
}
