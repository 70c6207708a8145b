// Demo data of the verifications: the disease types, and submissions in every review state, so a tester finds
// each state of each verification among the demo accounts (password "larkspur1").
import { createHash } from 'node:crypto';
import { run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { pictureSvg } from '../platform/media';
import { hashPasswordNow } from '../platform/passwords';
import { DEMO_PASSWORD } from '../accounts';
import { keepPrivate } from './pictures';

const md5 = (s: string) => createHash('md5').update(s).digest('hex');

/**
 * The position in this list fixes the tag_id, counted from 101: 帕金森病 at index 7 gets 108, the id
 * the seeded patient submissions use. Add new types at the end, or that number points to another
 * disease.
 */
export const DISEASE_TYPES: [letter: string, name: string, abbr: string][] = [
  ['A', '阿尔茨海默病', 'AEHMB'],
  ['B', '白血病', 'BXB'],
  ['D', '多发性硬化', 'DFXYH'],
  ['F', '法布雷病', 'FBLB'],
  ['H', '亨廷顿舞蹈病', 'HTDWDB'],
  ['H', '红斑狼疮', 'HBLC'],
  ['J', '渐冻症', 'JDZ'],
  ['P', '帕金森病', 'PJSB'],
  ['X', '血友病', 'XYB'],
  ['Z', '重症肌无力', 'ZZJWL'],
];

/** Demo accounts of the review states the accounts seed leaves out, as the start banner lists them. */
export const REVIEW_MEMBERS = [
  { phone: '13800138006', nickname: '', state: '实名认证、投资人认证被驳回，病友认证审核中', audit: 3, investor: 3, patient: 1 },
  { phone: '13800138007', nickname: '孙小禾', state: '实名认证已通过，病友认证被驳回', audit: 2, investor: 0, patient: 3 },
] as const;

/** Patient proof states of the accounts seed's members. */
const PATIENT_STATES: Record<string, number> = { '13800138000': 2, '13800138002': 1 };

const REASON = '照片不清晰，请重新拍摄后提交';

/**
 * Expects the accounts seed to have run, since PATIENT_STATES is applied by phone number and an
 * UPDATE without a match does nothing.
 */
export function seedMembers(db: DB, now: number): void {
  DISEASE_TYPES.forEach(([letter, name, abbr], i) =>
    run(db, 'INSERT INTO disease_types (tag_id, tag_name, pinyin_abbr, letter) VALUES (?, ?, ?, ?)', 101 + i, name, abbr, letter),
  );
  // Computed once and shared by the added accounts, which all have the demo password.
  const hash = hashPasswordNow(md5(md5(DEMO_PASSWORD)));
  for (const m of REVIEW_MEMBERS) {
    // The phone number doubles as user_name. Times are in seconds, so the accounts appear 30 days
    // old.
    run(
      db,
      `INSERT INTO members (user_name, mobile_phone, password_hash, nickname, sex, audit_status, investor_cert_status, patient_status, created_at)
       VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?)`,
      m.phone, m.phone, hash, m.nickname, m.audit, m.investor, m.patient, now - 30 * 86400,
    );
  }
  for (const [phone, state] of Object.entries(PATIENT_STATES)) {
    run(db, 'UPDATE members SET patient_status = ? WHERE mobile_phone = ?', state, phone);
  }

  const picture = (name: string, index: number, caption: string) =>
    storeFile(db, name, 'image/svg+xml', Buffer.from(pictureSvg(index, caption)), now);
  // Read only after the inserts and updates above, so the loop sees the final states of both the
  // earlier members and the new ones.
  const rows = db.prepare('SELECT user_id, mobile_phone, nickname, audit_status, investor_cert_status, patient_status FROM members').all() as {
    user_id: number; mobile_phone: string; nickname: string; audit_status: number; investor_cert_status: number; patient_status: number;
  }[];
  for (const m of rows) {
    // For 13800138006 this is 8006. It keeps file names apart and completes the 18-character card
    // number, so the last four digits must differ between members.
    const tag = m.mobile_phone.slice(-4);
    // The file is stored first because keepPrivate only updates an existing file record.
    const mine = (name: string, index: number, caption: string) => keepPrivate(db, m.user_id, picture(name, index, caption));
    // Only a rejected submission carries a reason.
    const reason = (state: number) => (state === 3 ? REASON : '');
    // State 0 means nothing was submitted, so no row is written; the same holds for the two blocks
    // below.
    if (m.audit_status > 0) {
      run(
        db,
        `INSERT INTO real_name_checks (user_id, user_name, cert_no, card_positive, card_negative, submitted_at, reason)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        m.user_id, m.nickname || '测试用户', `33010619900101${tag}`,
        mine(`card-front-${tag}.svg`, 1, '身份证人像面（示例）'), mine(`card-back-${tag}.svg`, 2, '身份证国徽面（示例）'),
        now - 5 * 86400, reason(m.audit_status),
      );
    }
    if (m.investor_cert_status > 0) {
      run(
        db,
        `INSERT INTO investor_checks (user_id, attr_company, attr_post, attr_card1, attr_card2, submitted_at, reason)
         VALUES (?, ?, ?, ?, '', ?, ?)`,
        m.user_id, '杭州青禾投资有限公司', '投资经理', mine(`business-card-${tag}.svg`, 3, '名片（示例）'), now - 4 * 86400,
        reason(m.investor_cert_status),
      );
    }
    // The pictures go in as a JSON list, unlike the separate columns of the other two tables. A
    // list with entries also matters to decide, which refuses a patient submission whose list is
    // empty.
    if (m.patient_status > 0) {
      run(
        db,
        `INSERT INTO patient_checks (user_id, attr_self, attr_disease, attr_sex, attr_birthday, attr_age, attr_hospital, attr_disease_imgs, submitted_at, reason)
         VALUES (?, 0, 108, '1', '1956年3月', '2019年6月', '浙江大学医学院附属第一医院', ?, ?, ?)`,
        m.user_id, JSON.stringify([mine(`record-${tag}-1.svg`, 4, '病历首页（示例）'), mine(`record-${tag}-2.svg`, 5, '诊断结果（示例）')]),
        now - 3 * 86400, reason(m.patient_status),
      );
    }
  }
}
