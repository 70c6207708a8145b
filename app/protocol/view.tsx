/*
 * Draws the agreement page from its model's signals. While the body is null it shows the loading
 * text or, after a failed load, the error state, whose retry calls `model.load` again.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { RichText } from '../ui/RichText';
import { ErrorState } from '../ui/states';
import { TitleBar } from '../ui/TitleBar';
import { createModel } from './model';
import './view.css';

export default function ProtocolView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // An empty string is not null: a refusal sets the body to '', which ends the loading text and
  // leaves a blank page body.
  const body = model.body.value;
  return (
    <main class="protocol-page">
      <TitleBar tern={tern} title={model.title.value} />
      {body === null ? (
        model.loadFailed.value ? <ErrorState refusal={model.emptyReply.value ? '' : null} onRetry={model.load} /> : <p class="protocol-page__loading">加载中...</p>
      ) : (
        <RichText tern={tern} html={body} class="protocol-page__body" />
      )}
    </main>
  );
}
