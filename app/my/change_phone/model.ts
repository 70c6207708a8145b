// Phone change: a code sent to the new number moves the account there; the member logs in again with it.
import type { Tern } from '../../../core/types';
import { createAccountFields } from '../../shared/account/account';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { digitsOf, trimmed, createForm } from '../../ui/formModel';
import { createScope } from '../../platform/model';

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const fields = createAccountFields(tern);
  // The number is passed as a function, so the countdown can read what is in the field when it
  // needs it. The scope owns the countdown, so it ends with the page.
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => fields.phone.value, emptyCheck: false }));
  const phone = () => digitsOf(tern, fields.phone.value);
  const code = () => trimmed(tern, fields.code.value);

  const form = createForm(tern, {
    checks: () => [
      [() => phone() === '', '手机号码不能为空'],
      [() => !tern.validate.checkPhone(phone()), '手机号码格式不正确，请重新输入'],
      [() => code() === '', '验证码不能为空'],
    ],
    request: () => ({
      path: '/api/change-phone',
      data: { user_id: tern.Role.user_id, mobile_phone: phone(), code: code() },
      waiting: '保存中...',
      ok: () => {
        // Taken first, so that the login page gets the number whatever the steps below do to the
        // fields.
        const number = phone();
        tern.toast('换绑成功，请重新登录');
        // Logging out comes before the two events, so that listeners already find the member
        // logged out. The login page opens last, after the account page and this one are closed.
        tern.Role.logout();
        tern.event.fire(tern.window.getLaunchWebview(), 'userChange');
        tern.event.fire('my/index', 'headChange');
        tern.window.closeWindowById('user_center');
        tern.window.closeCurrentWebview();
        tern.window.openWindow('login', 'login', undefined, { phone: number });
      },
    }),
  });

  return { ...fields, form, countdown, confirm: form.submit, dispose: scope.dispose };
}
