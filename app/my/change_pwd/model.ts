// Password change: the old password proves the member; the session goes on.
import type { Tern } from '../../../core/types';
import { trimmed, createField, createForm } from '../../ui/formModel';

/**
 * Used by the model's fields and by the view's inputs, so both keep the same limit.
 */
export const PASSWORD_MAX = 20;

export function createModel(tern: Tern) {
  const old = createField({ max: PASSWORD_MAX });
  const password = createField({ max: PASSWORD_MAX });
  const before = () => trimmed(tern, old.value);
  const after = () => trimmed(tern, password.value);

  const form = createForm(tern, {
    // Empty fields come first, so that the format message appears only for a new password that was
    // typed. The old one is not held to the format; the server judges it.
    checks: () => [
      [() => before() === '', '旧密码不能为空'],
      [() => after() === '', '新密码不能为空'],
      [() => !tern.validate.checkLoginPwd(after()), '新密码不符合格式要求'],
    ],
    // Both passwords are trimmed as in the checks and go through the same getLoginPwd, so old and
    // new are sent in one form.
    request: () => ({
      path: '/api/modify-pwd',
      data: { user_id: tern.Role.user_id, old_pwd: tern.getLoginPwd(before()), new_pwd: tern.getLoginPwd(after()) },
      waiting: '保存中...',
      failure: '修改失败:网络异常！',
      ok: () => {
        tern.toast('修改成功');
        tern.window.closeCurrentWebview();
      },
    }),
  });

  return { old, password, form, confirm: form.submit };
}
