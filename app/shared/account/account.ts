// Pieces the account screens share: the fields, their checks and the login request.
import type { SessionRecord, Tern } from '../../../core/types';
import type { Call } from '../../platform/request';
import { createField, digitsOf, trimmed, type Check } from '../../ui/formModel';

/** The phone field's text: grouped 3-4-4, without the trailing space of a finished group (so it can be deleted). */
export function formatPhone(tern: Tern, text: string): string {
  return String(tern.util.formatPhone(text)).trim().slice(0, 13);
}

/** The checks of a phone number, code and new password, as registration and recovery run them. */
export function codeFormChecks(tern: Tern, phone: string, code: string, password: string): Check[] {
  const digits = digitsOf(tern, phone);
  const pwd = trimmed(tern, password);
  return [
    [() => digits === '', '手机号码不能为空'],
    [() => !tern.validate.checkPhone(digits), '手机号码不正确，请重新输入'],
    [() => trimmed(tern, code) === '', '验证码不能为空'],
    [() => pwd === '', '密码不能为空'],
    [() => !tern.validate.checkLoginPwd(pwd), '密码不符合格式要求'],
  ];
}

/** "/api/login" with the device fields; `passwordDigest` is already `getLoginPwd` of the password. */
export function loginRequest(tern: Tern, phone: string, passwordDigest: string): Call {
  const inRuntime = tern.os.plus;
  const device = tern.host.device;
  return {
    path: '/api/login',
    data: {
      phone,
      password: passwordDigest,
      client_id: tern.app.getClientId(),
      system_name: tern.app.getPlatform(),
      system_version: inRuntime ? device.osVersion : '',
      uuid: inRuntime ? device.uuid : '',
      app_version: inRuntime ? device.appVersion : '',
    },
  };
}

/** Stores the member record and tells the launch window, which passes it on to the tabs. */
export function enterSession(tern: Tern, record: SessionRecord): void {
  tern.Role.save(record);
  tern.event.fire(tern.window.getLaunchWebview(), 'userChange');
}

/** The phone, code and password fields of the account screens, with the phone formatted while typing. */
export function createAccountFields(tern: Tern, options: { passwordMax?: number; onEdit?: () => void } = {}) {
  const edited = (): void => options.onEdit?.();
  return {
    phone: createField({ format: (text) => formatPhone(tern, text), onEdit: edited }),
    code: createField({ max: 6 }),
    password: createField({ max: options.passwordMax, onEdit: edited }),
  };
}

export type AccountFields = ReturnType<typeof createAccountFields>;
