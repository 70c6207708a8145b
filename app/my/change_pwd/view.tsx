import type { Tern } from '../../../core/types';
import { PasswordField, SubmitButton } from '../../ui/AccountForm';
import { useModel } from '../../ui/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../shared/form.css';
import { createModel, PASSWORD_MAX } from './model';

export default function ChangePasswordView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="mf">
      <TitleBar tern={tern} title="修改密码" />
      <div class="account-form mf-account">
        <label class="account-field">
          <input class="account-field__input" type="password" name="old_password" maxLength={PASSWORD_MAX}
            placeholder="请输入旧密码" value={model.old.value} onInput={(e) => model.setOld(e.currentTarget.value)} />
        </label>
        <PasswordField fields={model} placeholder="请输入6位数以上新密码" maxLength={PASSWORD_MAX} />
        <SubmitButton label="确定" busyLabel="保存中..." busy={model.busy.value} onPress={() => model.confirm()} />
      </div>
    </div>
  );
}
