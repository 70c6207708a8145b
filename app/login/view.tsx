/*
 * Lays out the login form: phone, password, submit button and the links to password reset and
 * registration. Both inputs receive the whole model as their fields, while the button takes the
 * model's form and dims through the separate active signal. Validation and the request stay in the
 * model.
 */
import { useModel } from '../platform/model';
import type { Tern } from '../../core/types';
import { AccountPage, PasswordField, PhoneField } from '../shared/account/AccountForm';
import { SubmitButton } from '../ui/Form';
import { createModel } from './model';

export default function LoginView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <AccountPage tern={tern} heading="登录">
      <PhoneField fields={model} placeholder="手机号码" />
      <PasswordField fields={model} placeholder="6位数以上字母或数字组合" maxLength={20} />
      <SubmitButton
        form={model.form}
        class="account-submit"
        label="登录"
        busyLabel="登录中..."
        inactive={!model.active.value}
        onPress={(button) => {
          // Takes focus off the input being edited before the submit begins.
          button.focus();
          model.login();
        }}
      />
      <div class="account-links">
        <button type="button" class="account-link account-link--muted" onClick={model.openForgetPassword}>
          忘记密码
        </button>
        <button type="button" class="account-link" onClick={model.openRegister}>
          <span class="account-link--muted">没有账号，&nbsp;</span>去注册
        </button>
      </div>
    </AccountPage>
  );
}
