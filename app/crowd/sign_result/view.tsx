/*
 * Shows how a contract signing ended, choosing the body by the kind of the model's outcome. A
 * signed outcome offers the two contract buttons and a failed one shows its description, if there
 * is one. With kind none only the title bar remains.
 */
import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { useModel } from '../../platform/model';
import { createModel } from './model';
import '../../ui/theme.css';
import './view.css';

export default function SignResultView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  // A plain value worked out when the model was made, not a signal. A link that is null disables
  // its button, matching the check inside download and view.
  const o = model.outcome;
  return (
    <div class="sr">
      <TitleBar tern={tern} title="签署结果" />
      {o.kind === 'signed' && (
        <main class="sr-body" role="status">
          <span class="sr-mark is-ok" aria-hidden="true">✓</span>
          <p class="sr-heading">签署成功</p>
          <div class="sr-actions">
            <button type="button" class="sr-button" disabled={!o.download} onClick={model.download}>下载合同</button>
            <button type="button" class="sr-button is-primary" disabled={!o.view} onClick={model.view}>查看合同</button>
          </div>
        </main>
      )}
      {o.kind === 'failed' && (
        <main class="sr-body" role="alert">
          <span class="sr-mark is-fail" aria-hidden="true">!</span>
          <p class="sr-heading">签署失败</p>
          {o.desc && <p class="sr-desc">{o.desc}</p>}
        </main>
      )}
    </div>
  );
}
