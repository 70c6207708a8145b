// Sessions: the record the client keeps as its session, access keys and the device they came from.
import { randomBytes } from 'node:crypto';
import { run, type DB } from '../platform/db';
import { sha256 } from '../platform/envelope';
import { request, text, type Field } from '../platform/request';
import type { DeviceFields } from '../../wire/accounts';
import { type MemberRow } from '../platform/member';

/** What the client stores as its session record (never the hash). */
export function memberRecord(m: MemberRow) {
  return {
    user_id: m.user_id,
    user_name: m.user_name,
    mobile_phone: m.mobile_phone,
    mobile_phone_native: m.mobile_phone,
    nickname: m.nickname,
    pic_url: m.pic_url,
    sex: m.sex,
    province: m.province,
    city: m.city,
    real_name: m.real_name,
    audit_status: m.audit_status,
    investor_cert_status: m.investor_cert_status,
    professional_cert_status: m.patient_status,
    is_gag: m.is_gag,
    fadada_ca: m.fadada_ca,
    use_sina_pay: m.use_sina_pay,
    is_bind_card: m.is_bind_card,
  };
}

/** The device a session was opened on: its columns of `sessions`, in the one order every statement uses. */
export const DEVICE_FIELDS = ['client_id', 'system_name', 'system_version', 'uuid', 'app_version'] as const;
export type DeviceFacts = Record<(typeof DEVICE_FIELDS)[number], string>;
const deviceValues = (device: DeviceFacts) => DEVICE_FIELDS.map((field) => device[field]);

/** A new access key for the member; keys issued before it answer 9003 from now on. */
export function startSession(db: DB, userId: number, device: DeviceFacts, now: number): string {
  const key = randomBytes(24).toString('hex');
  db.transaction(() => {
    run(db, "UPDATE sessions SET ended_at = ?, end_reason = 'replaced' WHERE user_id = ? AND ended_at IS NULL", now, userId);
    run(
      db,
      `INSERT INTO sessions (key_hash, user_id, created_at, ${DEVICE_FIELDS.join(', ')})
       VALUES (?, ?, ?, ${DEVICE_FIELDS.map(() => '?').join(', ')})`,
      sha256(key),
      userId,
      now,
      ...deviceValues(device),
    );
  })();
  return key;
}

/** A session's device facts, as the member centre reports them again. */
export function updateSessionDevice(db: DB, keyHash: string, device: DeviceFacts): void {
  run(
    db,
    `UPDATE sessions SET ${DEVICE_FIELDS.map((field) => `${field} = ?`).join(', ')} WHERE key_hash = ?`,
    ...deviceValues(device),
    keyHash,
  );
}

/** Ends every open session of the member (password changed): those keys answer 9002. */
export function endSessions(db: DB, userId: number, now: number): void {
  run(db, "UPDATE sessions SET ended_at = ?, end_reason = 'ended' WHERE user_id = ? AND ended_at IS NULL", now, userId);
}

/** The device facts a login or the member centre reports (each optional, at most 200 characters). */
export const DEVICE_REQUEST = request<DeviceFields>()(
  Object.fromEntries(DEVICE_FIELDS.map((field) => [field, text({ optional: true, max: 200 })])) as Record<(typeof DEVICE_FIELDS)[number], Field<string>>,
);

/** The device facts of a request, read in their order. */
export function deviceOf(data: DeviceFacts): DeviceFacts {
  return Object.fromEntries(DEVICE_FIELDS.map((field) => [field, data[field]])) as DeviceFacts;
}
