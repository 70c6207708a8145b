/*
 * Draws the password form with two secret fields, old and new, and a confirm button. The inputs
 * are bound to the model's fields, and the button is given the model's form, which runs the checks
 * and sends the change. After success the model closes the page, so the view has no success state
 * to draw.
 */
import type { Tern } from '../../../core/types';
import { SubmitButton, TextField } from '../../ui/Form';
import { useModel } from '../../platform/model';
import { TitleBar } from '../../ui/TitleBar';
import '../../ui/theme.css';
import '../../shared/account/AccountForm.css';
import '../shared/form.css';
import { createModel, PASSWORD_MAX } from './model';

export default function ChangePasswordView({ tern }: { tern: Tern }) {
  const model = useModel(createModel, tern);
  return (
    <div class="mf">
      <TitleBar tern={tern} title="修改密码" />
      <div class="account-form mf-account">
        <TextField field={model.old} name="old_password" type="text" maxLength={PASSWORD_MAX} placeholder="请输入旧密码" secret />
        <TextField field={model.password} name="password" maxLength={PASSWORD_MAX} placeholder="请输入6位数以上新密码" secret />
        <SubmitButton form={model.form} class="account-submit" label="确定" busyLabel="保存中..." />
      </div>
    </div>
  );
}
