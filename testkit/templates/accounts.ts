// Factory templates of the member record and the login reply.
import type { SessionReply } from '../../wire/accounts';
import type { MemberRecord } from '../../wire/members';

/**
 * The overrides are spread last, so memberRecord({ is_bind_card: 1 }) changes that one field and
 * leaves user_id at 1 and the rest as written.
 */
export const memberRecord = (over: Partial<MemberRecord> = {}): MemberRecord => ({
  user_id: 1,
  user_name: '13800138000',
  mobile_phone: '13800138000',
  mobile_phone_native: '13800138000',
  nickname: '林晓岚',
  pic_url: '',
  sex: 2,
  province: '',
  city: '',
  audit_status: 0,
  investor_cert_status: 0,
  professional_cert_status: 0,
  is_gag: 0,
  fadada_ca: 0,
  use_sina_pay: 0,
  is_bind_card: 0,
  ...over,
});

/**
 * Built on memberRecord, so a changed default there reaches the login reply too.
 */
export const sessionReply = (over: Partial<SessionReply> = {}): SessionReply => ({ ...memberRecord(), access_key: 'key', ...over });
