// Password change: the old password proves the member; the session goes on.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { createAccountFields, passes, trimmed } from '../../ui/account';
import { submit } from '../../ui/request';

export const PASSWORD_MAX = 20;

export function createModel(tern: Tern) {
  const fields = createAccountFields(tern, { passwordMax: PASSWORD_MAX });
  const old = signal('');
  const busy = signal(false);

  function confirm(): void {
    if (busy.value) return;
    const before = trimmed(tern, old.value);
    const after = trimmed(tern, fields.password.value);
    const ok = passes(tern, [
      [() => before === '', '旧密码不能为空'],
      [() => after === '', '新密码不能为空'],
      [() => !tern.validate.checkLoginPwd(after), '新密码不符合格式要求'],
    ]);
    if (!ok) return;
    submit(tern, {
      path: '/api/modify-pwd',
      data: { user_id: tern.Role.user_id, old_pwd: tern.getLoginPwd(before), new_pwd: tern.getLoginPwd(after) },
      waiting: '保存中...',
      busy,
      failure: '修改失败:网络异常！',
      ok: () => {
        tern.toast('修改成功');
        tern.window.closeCurrentWebview();
      },
    });
  }

  return {
    ...fields,
    old,
    setOld: (text: string) => (old.value = text.slice(0, PASSWORD_MAX)),
    busy,
    confirm,
  };
}
