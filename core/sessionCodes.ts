// The server's session codes: 9001 (signature refused) and 9002 (access key refused) end the session at
// once, then a long toast shows `errmsg`; 9003 (logged in on another device) shows its alert first and
// ends the session when it is dismissed. Ending: logout, `userChange` to the launch window (which passes
// it to the tabs), the login window. A code that arrives while the session is ending or already ended
// changes nothing, so several replies with a code open the login window once.
import type { Role, TernEvent, TernWindow } from './types';
import { isCode } from './util';

export const SESSION_CODES = [9001, 9002, 9003] as const;

export const ELSEWHERE_ALERT = '您的账号已在其他设备登录，如不是您本人操作，请尽快核实并修改密码';

interface SessionCodeDeps {
  Role: Role;
  window: TernWindow;
  event: TernEvent;
  host: { ui: { alert(message: string): Promise<void> } };
  toast(text: string, long?: boolean): void;
}

export interface SessionCodeOptions {
  /** Runs right after logout, before `userChange` (the screen redraws itself logged out). */
  onEnded?: () => void;
}

/** True when the reply carries a session code (handled here: the caller shows nothing of its own). */
export type HandleSessionCode = (reply: { errcode: unknown; errmsg?: unknown }, options?: SessionCodeOptions) => boolean;

export function isSessionCode(code: unknown): boolean {
  return SESSION_CODES.some((c) => isCode(code, c));
}

export function createSessionCodes({ Role, window, event, host, toast }: SessionCodeDeps): HandleSessionCode {
  let alerting = false;
  const end = (options: SessionCodeOptions) => {
    Role.logout();
    options.onEnded?.();
    event.fire(window.getLaunchWebview(), 'userChange');
    if (!window.getWebviewById('login')) window.openWindow('login', 'login');
  };
  return (reply, options = {}) => {
    if (!isSessionCode(reply.errcode)) return false;
    if (alerting || !Role.checkHasLogin()) return true;
    if (isCode(reply.errcode, 9003)) {
      alerting = true;
      void host.ui.alert(ELSEWHERE_ALERT).then(() => {
        alerting = false;
        end(options);
      });
      return true;
    }
    end(options);
    if (typeof reply.errmsg === 'string' && reply.errmsg) toast(reply.errmsg, true);
    return true;
  };
}
