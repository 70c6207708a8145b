/*
 * Draws the recovery form from a single model: the fields and countdown go to the shared code
 * form, and the button submits through the model's form, which runs the checks and the request.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { AccountPage, CodeFormFields } from '../shared/account/AccountForm';
import { SubmitButton } from '../ui/Form';
import { createModel } from './model';

export default function ForgetPasswordView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <AccountPage tern={tern} heading="找回密码">
      <CodeFormFields fields={model} countdown={model.countdown} placeholders={['输入手机号', '输入验证码', '输入新密码']} />
      <SubmitButton form={model.form} class="account-submit" label="确定" busyLabel="提交中" />
    </AccountPage>
  );
}
