/*
 * Tells the member that the card is bound and offers one button leading to the payment service's
 * password page. The button calls the model's `openPasswordPage`, which uses the `redirect_url`
 * this window was opened with, so nothing is requested here.
 */
import type { Tern } from '../../../core/types';
import { TitleBar } from '../../ui/TitleBar';
import { FormPage, MainButton } from '../shared/Form';
import { useModel } from '../../platform/model';
import { createModel } from './model';
import './view.css';

export default function BindOkView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <FormPage class="bind-ok">
      <TitleBar tern={tern} title="绑定成功" />
      <svg class="bind-ok-mark" viewBox="0 0 64 64" width="72" height="72" role="img" aria-label="绑定成功">
        <circle cx="32" cy="32" r="30" fill="currentColor" />
        <path d="M19 33l9 9 17-19" fill="none" stroke="var(--lk-surface)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
      <p class="bind-ok-text">您已经实名认证和绑定银行卡成功，请您前往新浪设置支付密码和开通委托扣款。</p>
      <div class="pay-actions">
        <MainButton label="前往新浪设置" onPress={model.openPasswordPage} />
      </div>
    </FormPage>
  );
}
