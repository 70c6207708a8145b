/*
 * Shows a skeleton while loading, the error state after a failure, or the answer with its two vote
 * buttons. Once the answer is in the DOM, an effect hands the model a way to measure it; the
 * model's `below` then picks the class of the vote block.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { RichText } from '../../ui/RichText';
import { ErrorState, Skeleton } from '../../ui/states';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/pages.css';
import { createModel } from './model';

/**
 * The number is both what `vote` sends and what `voted` is compared with to mark a button as
 * pressed.
 */
const MARKS = [[0, '未解决'], [1, '已解决']] as const;

export default function QuestionView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  const answer = useRef<HTMLElement | null>(null);
  const ready = !model.loading.value && !model.failed.value;
  // Depends on `ready` because the article is mounted only then, on the first load or after a
  // retry. The height goes over as a function since the model reads it later; it gives 0 if the
  // article is gone by that time.
  useEffect(() => {
    if (ready) model.shown(() => answer.current?.offsetHeight ?? 0);
  }, [ready]);
  return (
    <div class="mp">
      <TitleBar tern={tern} title="问题详情" />
      {model.loading.value && <Skeleton rows={4} />}
      {model.failed.value && <ErrorState refusal={model.refusal.value} onRetry={model.retry} />}
      {ready && (
        <>
          <article class="mp-answer" ref={answer}>
            <h2>{model.title.value}</h2>
            <RichText tern={tern} html={model.content.value} />
          </article>
          <section class={model.below.value ? 'mp-vote mp-vote--below' : 'mp-vote'} aria-label="以上解答是否已解决您的问题">
            <p>以上解答是否已解决您的问题</p>
            <div class="mp-marks">
              {MARKS.map(([value, label]) => (
                <button key={value} type="button" class="mp-mark" aria-pressed={model.voted.value === value}
                  disabled={model.busy.value} onClick={() => model.vote(value)}>{label}</button>
              ))}
            </div>
          </section>
        </>
      )}
    </div>
  );
}
