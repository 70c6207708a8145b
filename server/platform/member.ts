// The stored member row: the caller every endpoint is handed, and the lookups by id and number.
import { one, type DB } from './db';
import { ApiError, Code } from './envelope';

export interface MemberRow {
  user_id: number;
  user_name: string;
  mobile_phone: string;
  password_hash: string;
  nickname: string;
  pic_url: string;
  sex: number;
  province: string;
  city: string;
  real_name: string;
  cert_no: string;
  audit_status: number;
  investor_cert_status: number;
  patient_status: number;
  is_gag: number;
  fadada_ca: number;
  use_sina_pay: number;
  is_bind_card: number;
  sponsor_introduction: string;
  created_at: number;
}

/**
 * The name others see a member by: the nickname, else "用户" and the last four digits of the number, as the
 * notices name them. One rule for every record that names a member (lists, profile, conversations, orders).
 */
export const shownName = (m: Pick<MemberRow, 'nickname' | 'mobile_phone'>): string => m.nickname || `用户${m.mobile_phone.slice(-4)}`;

/** `shownName` in SQL, for the members row under `alias`. */
export const shownNameSql = (alias: string): string =>
  `CASE WHEN ${alias}.nickname <> '' THEN ${alias}.nickname ELSE '用户' || substr(${alias}.mobile_phone, -4) END`;

export const memberById = (db: DB, userId: number) =>
  one<MemberRow>(db, 'SELECT * FROM members WHERE user_id = ?', userId);

export const memberByPhone = (db: DB, phone: string) =>
  one<MemberRow>(db, 'SELECT * FROM members WHERE mobile_phone = ?', phone);

/** A muted member writes nothing others read: topics, replies, forwards, questions, answers, private messages. */
export function refuseMuted(member: MemberRow): void {
  if (member.is_gag === 1) throw new ApiError(Code.refused, '对不起， 您已被禁言');
}
