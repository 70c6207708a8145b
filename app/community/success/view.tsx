import { useModel } from '../../ui/model';
import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { createModel } from './model';
import '../../ui/theme.css';
import './view.css';

export default function SuccessView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="ps">
      <TitleBar tern={tern} title="发布成功" onBack={model.back} />
      <div class="ps-main">
        <svg class="ps-icon" viewBox="0 0 48 48" width="64" height="64" aria-hidden="true"><circle cx="24" cy="24" r="22" fill="currentColor" /><path d="m14 25 7 7 13-15" fill="none" stroke="var(--lk-on-primary)" stroke-width="4" /></svg>
        <h2 class="ps-heading">发布成功</h2>
      </div>
      <section class="ps-share" aria-label="分享">
        <p class="ps-line"><span>分享</span> <span class="ps-title">{model.title}</span></p>
        <div class="ps-targets">
          {model.share.targets.map((t) => (
            <button type="button" key={t.label} class="ps-target" onClick={() => { void model.share.choose(t); }}>{t.label}</button>
          ))}
        </div>
      </section>
    </div>
  );
}
