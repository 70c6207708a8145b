// Phone change: a code sent to the new number moves the account there; the member logs in again with it.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { createAccountFields, digitsOf, passes, trimmed } from '../../ui/account';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope } from '../../ui/model';
import { submit } from '../../ui/request';

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const fields = createAccountFields(tern);
  const busy = signal(false);
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => fields.phone.value, emptyCheck: false }));

  function confirm(): void {
    if (busy.value) return;
    const phone = digitsOf(tern, fields.phone.value);
    const code = trimmed(tern, fields.code.value);
    const ok = passes(tern, [
      [() => phone === '', '手机号码不能为空'],
      [() => !tern.validate.checkPhone(phone), '手机号码格式不正确，请重新输入'],
      [() => code === '', '验证码不能为空'],
    ]);
    if (!ok) return;
    submit(tern, {
      path: '/api/change-phone',
      data: { user_id: tern.Role.user_id, mobile_phone: phone, code },
      waiting: '保存中...',
      busy,
      ok: () => {
        tern.toast('换绑成功，请重新登录');
        tern.Role.logout();
        tern.event.fire(tern.window.getLaunchWebview(), 'userChange');
        tern.event.fire('my/index', 'headChange');
        tern.window.closeWindowById('user_center');
        tern.window.closeCurrentWebview();
        tern.window.openWindow('login', 'login', undefined, { phone });
      },
    });
  }

  return { ...fields, busy, countdown, confirm, dispose: scope.dispose };
}
