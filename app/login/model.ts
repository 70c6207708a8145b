// Login: phone number and password into a member session.
import { signal } from '@preact/signals';
import type { SessionRecord, Tern } from '../../core/types';
import { createAccountFields, enterSession, formatPhone, loginRequest } from '../shared/account/account';
import { digitsOf, trimmed, createForm } from '../ui/formModel';
import type { ModelOf } from '../platform/model';

export function createModel(tern: Tern) {
  /** The button's active look; it changes only when the member edits a field. */
  const active = signal(false);
  const fields = createAccountFields(tern, {
    passwordMax: 20,
    // Only emptiness counts for the active look; format and length rules wait for the form's
    // checks.
    onEdit: () => {
      active.value = fields.phone.value !== '' && fields.password.value !== '';
    },
  });
  const { phone, password } = fields;

  // Opening the login screen always ends the stored session first.
  tern.Role.logout();
  // A phone passed by the opener wins over the stored one. The ?? falls through on null or
  // undefined only, so an empty string in extras suppresses the stored number and leaves the field
  // unfilled.
  const prefill = tern.window.currentWebview().extras.phone ?? tern.storage.get('last_phone');
  if (prefill !== undefined && prefill !== null && prefill !== '') phone.value = formatPhone(tern, String(prefill));

  // The field holds formatted text, so the checks, the stored number and the request all go
  // through this.
  const digits = () => digitsOf(tern, phone.value);
  const pwd = () => trimmed(tern, password.value);
  const form = createForm<SessionRecord>(tern, {
    enabled: () => active.value,
    checks: () => [
      [() => digits() === '', '手机号码不能为空'],
      [() => !tern.validate.checkPhone(digits()), '手机号码格式不正确，请重新输入'],
      [() => pwd() === '', '密码不能为空'],
      [() => !tern.validate.checkLoginPwd(pwd()), '密码不符合格式要求'],
    ],
    request: () => {
      // Kept before the reply, also when the server then refuses the password.
      tern.storage.put('last_phone', digits());
      return {
        ...loginRequest(tern, digits(), tern.getLoginPwd(pwd())),
        // Placed after the spread, so this handler is the one used. The session is entered before
        // the opener's init runs, so init meets the new member, and the window closes last because
        // the opener is looked up from it.
        ok: (reply) => {
          tern.toast('登录成功');
          enterSession(tern, reply.data);
          const opener = tern.window.currentWebview().opener();
          if (opener) {
            tern.window.call(opener, 'init');
            if (opener.id === 'message/index') opener.reload();
          }
          tern.window.closeCurrentWebview();
        },
      };
    },
  });

  // Spreading the fields puts them at the top level, which lets the view pass the whole model as
  // the `fields` of its inputs.
  return {
    ...fields,
    active,
    form,
    busy: form.busy,
    login: form.submit,
    openForgetPassword(): void {
      tern.window.openWindow('forget_password', 'forget_password');
    },
    openRegister(): void {
      tern.window.openWindow('register', 'reg');
    },
  };
}

export type LoginModel = ModelOf<typeof createModel>;
