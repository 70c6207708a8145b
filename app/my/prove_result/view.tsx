/*
 * Shows a fixed success message with a tick. The title bar's back calls `model.back`, the same
 * function the model registers as the window's back handler, so both ways out fire the list
 * refresh before the window closes.
 */
import type { Tern } from '../../../core/types';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import { createModel } from './model';
import './view.css';

export default function ProveResultView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="pr">
      <TitleBar tern={tern} title="提交成功" onBack={model.back} />
      <main class="pr-body" role="status">
        <svg class="pr-mark" viewBox="0 0 64 64" width="72" height="72" aria-hidden="true">
          <circle cx="32" cy="32" r="30" />
          <path d="M19 33l9 9 17-19" />
        </svg>
        <h2 class="pr-title">提交成功</h2>
        <p class="pr-text">我们会在2-3天内进行审核，审核结果将会以短信/消息形式通知您。</p>
      </main>
    </div>
  );
}
