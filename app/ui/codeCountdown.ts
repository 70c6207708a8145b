// The verification-code button's logic: text-message codes with the 60 s countdown, and voice codes.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Reply, Tern } from '../../core/types';
import type { TimerId } from '../../runtime/api';
import { digitsOf, passes, type Check } from './formModel';
import { submit, type Call } from '../platform/request';

export interface CodeCountdownOptions {
  /** The phone field's text as it stands. */
  phone: () => string;
  /** Sent as `type` with "/api/sms-code" (1 asks the server to verify the number); absent: no `type`. */
  smsType?: number;
  /** Whether an empty number gets its own toast ("手机号码不能为空") before the format check. */
  emptyCheck: boolean;
  /**
   * A screen whose code comes from another request (a card binding, say) runs its own checks here and
   * gives the request to send, or null when a check stopped it (the check shows its own toast).
   */
  prepare?: () => Call | null;
  /** Runs with the successful reply, before the countdown starts. */
  onSent?: (reply: Reply) => void;
}

export interface CodeCountdown {
  /** "获取验证码", the busy "获取中..." or "59秒后重发" … "0秒后重发". */
  readonly label: ReadonlySignal<string>;
  readonly disabled: ReadonlySignal<boolean>;
  /** The "收不到验证码" line: shown once the first countdown has run out, and then kept. */
  readonly voiceVisible: ReadonlySignal<boolean>;
  /** A tap on the button; `quiet` leaves out the "发送成功" toast (a sending the screen starts itself). */
  request(options?: { quiet?: boolean }): void;
  /** A tap on "语音验证". */
  requestVoice(): void;
  /** Back to the start: no countdown, the voice line hidden again (a form opened afresh). */
  reset(): void;
  /** Ends a running countdown (the screen is closing). */
  dispose(): void;
}

const SECONDS = 60;

export function createCodeCountdown(tern: Tern, options: CodeCountdownOptions): CodeCountdown {
  const busy = signal(false);
  const remaining = signal<number | null>(null);
  const voiceVisible = signal(false);
  let timer: TimerId | null = null;
  const clock = tern.host.clock;

  const stop = (): void => {
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
  };

  const start = (): void => {
    let elapsed = 0;
    remaining.value = SECONDS - 1;
    timer = clock.setInterval(() => {
      elapsed += 1;
      if (elapsed >= SECONDS) {
        stop();
        remaining.value = null;
        voiceVisible.value = true;
      } else {
        remaining.value = SECONDS - 1 - elapsed;
      }
    }, 1000);
  };

  const smsRequest = (): Call | null => {
    const phone = digitsOf(tern, options.phone());
    const checks: Check[] = [];
    if (options.emptyCheck) checks.push([() => phone === '', '手机号码不能为空']);
    checks.push([() => !tern.validate.checkPhone(phone), '手机号码不正确，请重新输入']);
    if (!passes(tern, checks)) return null;
    const data: Record<string, unknown> = { phone };
    if (options.smsType !== undefined) data.type = options.smsType;
    return { path: '/api/sms-code', data };
  };

  const request = ({ quiet = false }: { quiet?: boolean } = {}): void => {
    if (busy.value || remaining.value !== null) return;
    const call = options.prepare ? options.prepare() : smsRequest();
    if (!call) return;
    submit(tern, { ...call, busy, ok: (reply) => {
      if (!quiet) tern.toast('发送成功');
      options.onSent?.(reply);
      start();
    } });
  };

  const requestVoice = (): void => {
    const phone = digitsOf(tern, options.phone());
    if (!passes(tern, [[() => phone === '', '手机号码不能为空']])) return;
    tern.sendVoiceCode(phone);
  };

  return {
    label: computed(() =>
      remaining.value !== null ? `${remaining.value}秒后重发` : busy.value ? '获取中...' : '获取验证码',
    ),
    disabled: computed(() => busy.value || remaining.value !== null),
    voiceVisible,
    request,
    requestVoice,
    reset(): void {
      stop();
      remaining.value = null;
      voiceVisible.value = false;
    },
    dispose: stop,
  };
}
