/*
 * Draws the payment result from a model whose texts are settled once, when it is built from the
 * window's extras. Success shows the amount and the project, with the payment type for an online
 * payment or a customer service note for an offline one; failure shows one line of advice. The
 * back arrow and both buttons call straight into the model, and the view holds no state.
 */
import { useModel } from '../../platform/model';
import type { Tern } from '../../../core/types';
import { createModel } from './model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import './view.css';

/**
 * The disc takes its colour through currentColor; `ok` picks the class and the tick or cross.
 */
const Mark = ({ ok }: { ok: boolean }) => (
  <svg class={`pr-mark ${ok ? 'is-ok' : 'is-fail'}`} viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
    <circle cx="32" cy="32" r="30" fill="currentColor" />
    <path d={ok ? 'M19 33l9 9 18-19' : 'M22 22l20 20M42 22L22 42'} fill="none" stroke="var(--lk-on-primary)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

export default function PayResultView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="pres">
      <TitleBar tern={tern} title={model.title} onBack={model.back} />
      <main class="pres-body">
        <Mark ok={model.success} />
        <h2 class="pres-heading">{model.heading}</h2>
        {model.success ? (
          <>
            <p class="pres-money">{model.amount}</p>
            {!model.offline && <p class="pres-line">{model.payTypeName}</p>}
            <p class="pres-line">{model.projectName}</p>
            {model.offline && <p class="pres-line">客服会联络相关付款事宜</p>}
          </>
        ) : (
          <p class="pres-line">请核查相关款项！如有疑问，请联系客服</p>
        )}
        <div class="pres-actions">
          <button type="button" class="pres-button is-primary" onClick={model.detail}>查看详情</button>
          <button type="button" class="pres-button" onClick={model.home}>返回众筹列表</button>
        </div>
      </main>
    </div>
  );
}
