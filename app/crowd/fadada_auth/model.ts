// The e-signature authorisation ("fadada_auth"): what a CA certificate is, and the authorisation confirmed
// with an SMS code sent to the member's own number. Success sets `fadada_ca` in the session; a refusal by the
// signing service (501) has its own dialog; either "好的" tells the opener to reload and closes the window.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { messageOr } from '../../platform/request';
import { CA_REFUSED } from '../../../wire/contracts';

export function createModel(tern: Tern) {
  const { Role, window: win, event } = tern;
  const scope = createScope(tern);
  const current = win.currentWebview();
  const record = Role.getUserInfo() ?? {};
  /** The number the code goes to, and the one shown. */
  const nativePhone = String(record.mobile_phone_native ?? '');
  const shownPhone = String(record.mobile_phone ?? Role.mobile_phone ?? '');

  const caInfo = scope.own(createLayer(tern));
  const codeBox = scope.own(createLayer(tern, { fade: false }));
  const success = scope.own(createLayer(tern, { fade: false }));
  const refused = scope.own(createLayer(tern, { fade: false }));
  const code = signal('');
  const busy = signal(false);
  const countdown = scope.own(createCodeCountdown(tern, { phone: () => nativePhone, emptyCheck: true }));

  /** "确认授权": the code dialog, emptied, and a code sent at once (nothing while a countdown runs). */
  function openCode(): void {
    code.value = '';
    if (!countdown.disabled.value) countdown.reset();
    codeBox.show();
    countdown.request({ quiet: true });
  }

  function confirm(): void {
    if (busy.value) return;
    const typed = code.value.trim();
    if (typed === '') {
      tern.toast('请输入手机验证码');
      return;
    }
    busy.value = true;
    tern.net.getJSON(
      '/api/fadada-ca',
      { data: { user_id: Role.user_id, code: typed } },
      (reply) => {
        busy.value = false;
        if (scope.disposed) return;
        codeBox.close();
        if (tern.net.ok(reply)) {
          Role.update({ fadada_ca: 1 });
          success.show();
        } else if (Number(reply.errcode) === CA_REFUSED) {
          refused.show();
        } else {
          tern.toast(messageOr(reply, '服务器错误'));
        }
      },
      (failure) => {
        busy.value = false;
        if (!scope.disposed) tern.toast(messageOr(failure, '服务器错误'));
      },
    );
  }

  /** "好的" of either result: the opener reloads, this window goes. */
  function done(): void {
    success.close();
    refused.close();
    event.fire(current.opener(), 'refreshData');
    win.close(current);
  }

  return {
    shownPhone,
    caInfo,
    codeBox,
    success,
    refused,
    code,
    busy,
    countdown,
    openCode,
    confirm,
    done,
    /** The code as typed: at most 6 characters. */
    type(text: string): void {
      code.value = text.slice(0, 6);
    },
    dispose: scope.dispose,
  };
}

export type FadadaAuthModel = ModelOf<typeof createModel>;
