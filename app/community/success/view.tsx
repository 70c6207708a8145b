/*
 * Shows the confirmation after publishing, with the new topic's title and one button for each
 * share target. The page's back control runs the model's `back`, the function the model also
 * registers with the window, so both ways out refresh the feed before closing.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { SuccessPage } from '../../ui/SuccessPage';
import { createModel } from './model';
import './view.css';

export default function SuccessView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <SuccessPage tern={tern} title="发布成功" onBack={model.back}>
      <section class="ps-share" aria-label="分享">
        <p class="ps-line"><span>分享</span> <span class="ps-title">{model.title}</span></p>
        <div class="ps-targets">
          {model.share.targets.map((t) => (
            <button type="button" key={t.label} class="ps-target" onClick={() => { void model.share.choose(t); }}>{t.label}</button>
          ))}
        </div>
      </section>
    </SuccessPage>
  );
}
