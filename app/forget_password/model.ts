// Password recovery: a new password for a number, confirmed by a code.
import type { Tern } from '../../core/types';
import { codeFormChecks, createAccountFields } from '../shared/account/account';
import { digitsOf, trimmed, createForm } from '../ui/formModel';
import { createScope, type ModelOf } from '../platform/model';
import { createCodeCountdown } from '../ui/codeCountdown';

export function createModel(tern: Tern) {
  // One set of field signals serves the countdown, the checks and the request, so they agree on
  // what was typed.
  const fields = createAccountFields(tern);
  const { phone, code, password } = fields;
  // type 1: the server checks that the number has an account.
  const scope = createScope(tern);
  // The phone is passed as a function so that its current value is read. Owned by the scope, the
  // countdown ends with dispose.
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => phone.value, smsType: 1, emptyCheck: false }));

  const form = createForm(tern, {
    checks: () => codeFormChecks(tern, phone.value, code.value, password.value),
    request: () => ({
      path: '/api/find-pwd',
      data: {
        phone: digitsOf(tern, phone.value),
        password: tern.getLoginPwd(trimmed(tern, password.value)),
        code: trimmed(tern, code.value),
      },
      // The window is closed last, after the message and the logout, since this code runs in it.
      ok: () => {
        tern.toast('修改成功，请重新登录');
        tern.Role.logout();
        tern.window.closeCurrentWebview();
      },
    }),
  });

  // The fields are spread in, which lets the view pass the whole model as the form's fields.
  return {
    ...fields,
    form,
    busy: form.busy,
    countdown,
    confirm: form.submit,
    dispose: scope.dispose,
  };
}

export type ForgetPasswordModel = ModelOf<typeof createModel>;
