/*
 * Draws the sponsor introduction in one of three states taken from the model's signals: the
 * sponsor, an error state with a retry, or just the title bar while a request runs.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import { RichText } from '../../ui/RichText';
import { Empty } from '../../ui/Empty';
import { ErrorState } from '../../ui/states';
import '../../ui/theme.css';
import './view.css';

export default function ComposerView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // A successful reply without data is stored as {}, which counts as loaded: the introduction is
  // then '' and the empty notice shows, not the error state.
  const loaded = model.sponsor.value !== null;
  return (
    <div class="cp">
      <TitleBar tern={tern} title="发起人介绍" />
      {loaded && (
        <>
          <header class="cp-head">
            <img class="cp-avatar" src={model.avatar.value} alt="" />
            <h2 class="cp-name lk-ellipsis">{model.name.value}</h2>
          </header>
          {model.introduction.value
            ? <RichText tern={tern} class="cp-intro" html={model.introduction.value} />
            : <Empty text="哦哦， 暂无数据" />}
        </>
      )}
      {!loaded && model.loadFailed.value && <ErrorState refusal={model.refusal.value} onRetry={model.load} />}
    </div>
  );
}
