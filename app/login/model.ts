// Login: phone number and password into a member session.
import { signal } from '@preact/signals';
import type { SessionRecord, Tern } from '../../core/types';
import { createAccountFields, digitsOf, enterSession, formatPhone, loginRequest, passes, trimmed } from '../ui/account';
import { submit } from '../ui/request';
import type { ModelOf } from '../ui/model';

export function createModel(tern: Tern) {
  /** The button's active look; it changes only when the member edits a field. */
  const active = signal(false);
  const busy = signal(false);
  const fields = createAccountFields(tern, {
    passwordMax: 20,
    onEdit: () => {
      active.value = fields.phone.value !== '' && fields.password.value !== '';
    },
  });
  const { phone, password } = fields;

  // Opening the login screen always ends the stored session first.
  tern.Role.logout();
  const prefill = tern.host.windows.current().extras.phone ?? tern.storage.get('last_phone');
  if (prefill !== undefined && prefill !== null && prefill !== '') phone.value = formatPhone(tern, String(prefill));

  const login = (): void => {
    if (!active.value || busy.value) return;
    const digits = digitsOf(tern, phone.value);
    const pwd = trimmed(tern, password.value);
    const ok = passes(tern, [
      [() => digits === '', '手机号码不能为空'],
      [() => !tern.validate.checkPhone(digits), '手机号码格式不正确，请重新输入'],
      [() => pwd === '', '密码不能为空'],
      [() => !tern.validate.checkLoginPwd(pwd), '密码不符合格式要求'],
    ]);
    if (!ok) return;
    tern.storage.put('last_phone', digits);
    submit<SessionRecord>(tern, { ...loginRequest(tern, digits, tern.getLoginPwd(pwd)), busy, ok: (reply) => {
      tern.toast('登录成功');
      enterSession(tern, reply.data);
      const opener = tern.host.windows.current().opener();
      if (opener) {
        tern.window.call(opener, 'init');
        if (opener.id === 'message/index') opener.reload();
      }
      tern.window.closeCurrentWebview();
    } });
  };

  return {
    ...fields,
    active,
    busy,
    login,
    openForgetPassword(): void {
      tern.window.openWindow('forget_password', 'forget_password');
    },
    openRegister(): void {
      tern.window.openWindow('register', 'reg');
    },
  };
}

export type LoginModel = ModelOf<typeof createModel>;
