// Accounts: verification codes, registration, login, password recovery, and the session record they answer.
import type { MemberRecord } from './members';

/** The device a session is opened on (each optional, at most 200 characters). */
export interface DeviceFields {
  client_id?: string;
  system_name?: string;
  system_version?: string;
  uuid?: string;
  app_version?: string;
}

/** /api/sms-code and /api/voice-code. */
export interface CodeRequest {
  phone: string;
  /** 1: the number must be registered. */
  type?: number;
}

/** /api/login. `password` is the double-MD5 hex digest. */
export interface LoginRequest extends DeviceFields {
  phone: string;
  password: string;
}

/** /api/register and /api/find-pwd. */
export interface CodeLoginRequest extends LoginRequest {
  code: string;
}

/** /api/login and /api/register: the member record with a new access key. */
export interface SessionReply extends MemberRecord {
  access_key: string;
}

/** Replies that carry nothing. */
export type EmptyReply = Record<string, never>;
