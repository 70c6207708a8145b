// The e-signature authorisation ("fadada_auth"): what a CA certificate is, and the authorisation confirmed
// with an SMS code sent to the member's own number. Success sets `fadada_ca` in the session; a refusal by the
// signing service (501) has its own dialog; either "好的" tells the opener to reload and closes the window.
// The information and result dialogs are the native UI's; the code dialog (live controls) is the window's.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { createCodeCountdown } from '../../ui/codeCountdown';
import { createScope, type ModelOf } from '../../platform/model';
import { createLayer } from '../../ui/overlayModel';
import { messageOr } from '../../platform/request';
import { CA_REFUSED } from '../../../wire/contracts';
import { maskedPhone } from '../../../wire/masks';

const CA_TEXT =
  '各省市CA中心是经国家认可的、可信赖的第三方机构，负责为参与网上业务的各方签发和管理数字证书。' +
  '数字证书是网络世界中的身份证，让素未谋面的人们能够彼此信任，而这份信任来自PKI/CA认证中心。';

export function createModel(tern: Tern) {
  const { Role, window: win, event } = tern;
  const scope = createScope(tern);
  const current = win.currentWebview();
  const record = Role.getUserInfo() ?? {};
  /** The number the code goes to, and the one shown (masked). */
  const nativePhone = String(record.mobile_phone_native ?? '');
  const shownPhone = maskedPhone(record.mobile_phone ?? Role.mobile_phone ?? '');

  const codeBox = scope.own(createLayer(tern, { fade: false }));
  /** The result dialog on screen: 'success' or 'refused'. */
  const result = signal<'success' | 'refused' | null>(null);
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
          void showResult('success');
        } else if (Number(reply.errcode) === CA_REFUSED) {
          void showResult('refused');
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

  /** A result dialog; its "好的": the opener reloads, this window goes. */
  async function showResult(kind: 'success' | 'refused'): Promise<void> {
    result.value = kind;
    const ok = kind === 'success';
    await tern.host.ui.alert(ok ? '授权成功，现在去签署合同吧' : '授权失败，请联系客服', { button: '好的', mark: ok ? 'success' : 'warning' });
    result.value = null;
    if (scope.disposed) return;
    event.fire(current.opener(), 'refreshData');
    win.close(current);
  }

  /** The link "CA数字证书": what a CA certificate is (a tap on the mask closes it too). */
  function showCaInfo(): void {
    void tern.host.ui.alert(CA_TEXT, { title: '什么是CA数字证书', subtitle: 'Certification Authority', button: '我已了解', dismissable: true });
  }

  return {
    shownPhone,
    codeBox,
    result,
    showCaInfo,
    code,
    busy,
    countdown,
    openCode,
    confirm,
    /** The code as typed: at most 6 characters. */
    type(text: string): void {
      code.value = text.slice(0, 6);
    },
    dispose: scope.dispose,
  };
}

export type FadadaAuthModel = ModelOf<typeof createModel>;
