// One way to run a screen's request and read its reply.
//   submit(tern, { path: '/api/sponsor-detail', data, waiting: '加载中', ok: (reply) => … });
// The waiting indicator (when `waiting` is given) and the busy flag (when `busy` is given) last until
// the reply. A refusal toasts `errmsg` (or `fallback`, else "服务器错误", when it is empty), a transport failure its
// message or "服务器错误" (or `failure` when given); `refused`/`failed` run after those toasts.
//   silent: true        a background refresh: refusals and failures show nothing (`refused`/`failed` still run)
//   alert: true         a refusal is an alert (the payment calls), a failure still a toast
//   sessionCodes: true  9001/9002/9003 end the session (tern.handleSessionCode) instead of the refusal
//   inPlace: () => …    while it holds, a refusal is said by the screen's error state (ErrorState refusal): no toast
//   skeleton: true      while `inPlace` holds the screen draws its skeleton, which stands for `waiting`: no modal
//                       indicator over it
import type { Signal } from '@preact/signals';
import type { Reply, Tern } from '../../core/types';

/** A reply's or failure's `errmsg`, or `fallback` when it has none. */
export function messageOr(source: { errmsg?: unknown }, fallback: string): string {
  return (typeof source.errmsg === 'string' && source.errmsg) || fallback;
}

/** A request: the path and its `data`. */
export interface Call {
  path: string;
  data: Record<string, unknown>;
}

export interface SubmitOptions<D> extends Call {
  /** Text of the waiting indicator shown until the reply ("" for none); no indicator without it. */
  waiting?: string;
  /** Set while the request is out. */
  busy?: Signal<boolean>;
  /** Refusal text when the reply's `errmsg` is empty (default "服务器错误": never an empty toast). */
  fallback?: string;
  /** Text of a transport failure instead of its message. */
  failure?: string;
  /** Put in front of a transport failure's message ("删除失败:"). */
  failurePrefix?: string;
  /** No toast for a refusal or a failure (a refresh the member did not ask for). */
  silent?: boolean;
  /** A refusal is shown as an alert (a payment the server turned down), not a toast. */
  alert?: boolean;
  /** A reply with a session code ends the session; neither the refusal toast nor `refused` follow. */
  sessionCodes?: boolean;
  /** The screen draws its skeleton while `inPlace` holds: the waiting indicator is not shown over it then. */
  skeleton?: boolean;
  /** True while the screen has nothing else to show: its error state says a refusal, so it is not toasted too. */
  inPlace?: () => boolean;
  ok(reply: Reply<D>): void;
  refused?(reply: Reply<D>): void;
  failed?(): void;
}

export function submit<D = unknown>(tern: Tern, options: SubmitOptions<D>): void {
  const { busy } = options;
  // the screen's skeleton is the waiting: no modal indicator over it
  const waiting = options.skeleton && options.inPlace?.() ? undefined : options.waiting;
  const done = () => {
    if (busy) busy.value = false;
    if (waiting !== undefined) tern.nativeUI.closeWaiting();
  };
  if (busy) busy.value = true;
  if (waiting !== undefined) tern.nativeUI.showWaiting(waiting);
  tern.net.getJSON<D>(
    options.path,
    { data: options.data },
    (reply) => {
      done();
      if (tern.net.ok(reply)) {
        options.ok(reply);
        return;
      }
      if (options.sessionCodes && tern.handleSessionCode(reply)) return;
      if (options.silent || options.inPlace?.()) {
        // nothing shown (or the screen's error state says it)
      } else if (options.alert) void tern.host.ui.alert(messageOr(reply, options.fallback ?? '服务器错误'));
      else tern.toast(messageOr(reply, options.fallback ?? '服务器错误'));
      options.refused?.(reply);
    },
    (failure) => {
      done();
      if (!options.silent) tern.toast(options.failure ?? (options.failurePrefix ?? '') + messageOr(failure, '服务器错误'));
      options.failed?.();
    },
  );
}
