// Registration: phone, code and password, then an automatic login.
import { signal } from '@preact/signals';
import type { SessionRecord, Tern } from '../../core/types';
import { codeFormChecks, createAccountFields, enterSession, loginRequest } from '../shared/account/account';
import { digitsOf, trimmed, createForm } from '../ui/formModel';
import { submit } from '../platform/request';
import { createScope, type ModelOf } from '../platform/model';
import { keepHeightOnKeyboard } from '../platform/keyboard';
import { createCodeCountdown } from '../ui/codeCountdown';

export function createModel(tern: Tern) {
  const fields = createAccountFields(tern);
  const { phone, code, password } = fields;
  const agreed = signal(true);
  const scope = createScope(tern);
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => phone.value, emptyCheck: true }));

  // The way out when the automatic login is refused or fails: the account already exists by then,
  // so the member logs in by hand instead of registering again.
  const openLogin = (): void => {
    tern.window.openWindow('login', 'login');
  };

  const autoLogin = (digits: string, passwordDigest: string): void => {
    submit<SessionRecord>(tern, {
      ...loginRequest(tern, digits, passwordDigest),
      waiting: '自动登录中...',
      failure: '自动登录失败!请返回手动登录！',
      ok: (reply) => {
        enterSession(tern, reply.data);
        tern.window.closeWindowById('login');
        // Comes last because it closes the window this code runs in; the session is stored and the
        // launch window told before that.
        tern.window.closeCurrentWebview();
      },
      refused: openLogin,
      failed: openLogin,
    });
  };

  const form = createForm(tern, {
    // A function, so each call reads the fields as they are then. A check's first item returns
    // true when the input is at fault, and the agreement comes after the phone, code and password.
    checks: () => [
      ...codeFormChecks(tern, phone.value, code.value, password.value),
      [() => !agreed.value, '请勾选同意注册协议'],
    ],
    // The digits and the digest are worked out once and kept for `autoLogin`, so the login sends
    // exactly what was registered even if the fields are edited meanwhile. `loginRequest` expects
    // the digest, not the password.
    request: () => {
      const digits = digitsOf(tern, phone.value);
      const passwordDigest = tern.getLoginPwd(trimmed(tern, password.value));
      return {
        path: '/api/register',
        data: { phone: digits, password: passwordDigest, code: trimmed(tern, code.value) },
        ok: () => {
          tern.toast('注册成功');
          autoLogin(digits, passwordDigest);
        },
      };
    },
  });

  keepHeightOnKeyboard(tern, scope);

  return {
    ...fields,
    agreed,
    form,
    busy: form.busy,
    countdown,
    toggleAgreement(): void {
      agreed.value = !agreed.value;
      if (!agreed.value) tern.toast('请勾选同意注册协议');
    },
    openAgreement(type: 1 | 2): void {
      // The type travels in the new window's extras, where the agreement page's model reads it;
      // that model falls back to 1 when none is given.
      tern.window.openWindow('protocol', 'protocol', undefined, { type });
    },
    register: form.submit,
    dispose: scope.dispose,
  };
}

export type RegModel = ModelOf<typeof createModel>;
