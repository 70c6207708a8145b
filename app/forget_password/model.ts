// Password recovery: a new password for a number, confirmed by a code.
import { signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { codeFormChecks, createAccountFields, digitsOf, passes, trimmed } from '../ui/account';
import { submit } from '../ui/request';
import { createScope, type ModelOf } from '../ui/model';
import { createCodeCountdown } from '../ui/codeCountdown';

export function createModel(tern: Tern) {
  const fields = createAccountFields(tern);
  const { phone, code, password } = fields;
  const busy = signal(false);
  // type 1: the server checks that the number has an account.
  const scope = createScope(tern);
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => phone.value, smsType: 1, emptyCheck: false }));

  const confirm = (): void => {
    if (busy.value) return;
    if (!passes(tern, codeFormChecks(tern, phone.value, code.value, password.value))) return;
    const data = {
      phone: digitsOf(tern, phone.value),
      password: tern.getLoginPwd(trimmed(tern, password.value)),
      code: trimmed(tern, code.value),
    };
    submit(tern, { path: '/api/find-pwd', data, busy, ok: () => {
      tern.toast('修改成功，请重新登录');
      tern.Role.logout();
      tern.window.closeCurrentWebview();
    } });
  };

  return {
    ...fields,
    busy,
    countdown,
    confirm,
    dispose: scope.dispose,
  };
}

export type ForgetPasswordModel = ModelOf<typeof createModel>;
