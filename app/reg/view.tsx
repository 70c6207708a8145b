/*
 * Draws the registration form and passes the member's actions to the model. The agreement box
 * follows `agreed`: a change calls `toggleAgreement`, and clearing the box disables the submit
 * button, a condition the form's own checks repeat. The two links open the agreement page with
 * type 1 or 2.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { AccountPage, CodeFormFields } from '../shared/account/AccountForm';
import { SubmitButton } from '../ui/Form';
import { createModel } from './model';
import './view.css';

export default function RegView({ tern }: { tern: Tern }) {
  // The model also serves as `fields` below, because it spreads the phone, code and password
  // fields into itself.
  const model = useModel(createModel, tern);
  return (
    <AccountPage tern={tern} heading="注册">
      <CodeFormFields fields={model} countdown={model.countdown} placeholders={['手机号码', '验证码', '6位数以上字母或数字组合']} />
      <SubmitButton form={model.form} class="account-submit" label="注册" busyLabel="提交中" disabled={!model.agreed.value} />
      <div class="reg-agreement">
        <label class="reg-agreement__box">
          <input type="checkbox" checked={model.agreed.value} onChange={() => model.toggleAgreement()} />
          <span>注册即代表您同意 Larkspur</span>
        </label>
        <span class="reg-agreement__links">
          <button type="button" class="account-link" onClick={() => model.openAgreement(1)}>
            用户协议
          </button>
          <span>与</span>
          <button type="button" class="account-link" onClick={() => model.openAgreement(2)}>
            隐私政策
          </button>
        </span>
      </div>
    </AccountPage>
  );
}
