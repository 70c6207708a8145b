// The review tables of the operator page: each member's submissions with their pictures; the tester passes or
// rejects one (with a reason), and the member gets a notice of the message centre, pushed to their devices.
import { all, one, run, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { MESSAGE_TYPE, notify } from '../messages';
import { shownAddress } from './pictures';
import { KINDS, patientPictures, type Kind } from './verifications';

const DECISIONS: OperatorChoice[] = [
  { value: 1, label: '审核中' },
  { value: 2, label: '通过' },
  { value: 3, label: '驳回' },
];

const DEFAULT_REASON = '资料不符合要求';

/** The notice of a decision: no number or picture of the submission goes into it. */
export function decisionNotice(kind: Kind, state: number, reason: string): { title: string; content: string } | null {
  const title = KINDS[kind].title;
  if (state === 2) return { title: `${title}审核通过`, content: `您提交的${title}信息已审核通过。` };
  if (state === 3) return { title: `${title}未通过`, content: `您提交的${title}信息未通过审核：${reason}。请修改后重新提交。` };
  return null;
}

/** Moves a submission to a review state; a pass or a rejection notifies its member. */
export function decide(db: DB, kind: Kind, userId: number, state: number, now: number, note = ''): void {
  const { table, state: column } = KINDS[kind];
  if (!one(db, `SELECT 1 FROM ${table} WHERE user_id = ?`, userId)) throw new OperatorRefusal(`会员 ${userId} 没有提交${KINDS[kind].title}`);
  if (kind === 'patient' && !one(db, "SELECT 1 FROM patient_checks WHERE user_id = ? AND attr_disease_imgs <> '[]'", userId)) {
    throw new OperatorRefusal(`会员 ${userId} 的病友认证还没有诊断证明`);
  }
  const reason = state === 3 ? note || DEFAULT_REASON : '';
  db.transaction(() => {
    run(db, `UPDATE members SET ${column} = ? WHERE user_id = ?`, state, userId);
    run(db, `UPDATE ${table} SET reason = ? WHERE user_id = ?`, reason, userId);
    const notice = decisionNotice(kind, state, reason);
    if (notice) notify(db, userId, MESSAGE_TYPE.verify, notice, now);
  })();
}

const decision = (kind: Kind) => ({
  name: 'state',
  label: '审核',
  choices: DECISIONS,
  note: '驳回理由',
  apply: (db: DB, id: number, value: number, now: number, note: string) => decide(db, kind, id, value, now, note),
});

/** The rows' pictures at addresses issued to their owners, so the tester's browser can open them. */
const shown = <R extends { id: number; pictures?: unknown }>(db: DB, now: number, rows: R[]): R[] =>
  rows.map((row) => ({
    ...row,
    pictures: String(row.pictures ?? '').split('\n').filter(Boolean).map((p) => shownAddress(db, p, row.id, now)).join('\n'),
  }));

const STATE_COLUMN = { key: 'state', label: '状态', choices: [{ value: 0, label: '未提交' }, ...DECISIONS.slice(0, 1), { value: 2, label: '已通过' }, { value: 3, label: '未通过' }] };

export const reviewTables: OperatorTable[] = [
  {
    name: 'real_name_review',
    title: '实名认证审核',
    columns: [
      { key: 'id', label: '会员ID' },
      { key: 'mobile_phone', label: '手机号' },
      { key: 'user_name', label: '姓名' },
      { key: 'cert_no', label: '身份证号' },
      { key: 'pictures', label: '身份证照片', links: true },
      STATE_COLUMN,
      { key: 'reason', label: '驳回理由' },
    ],
    rows: (db, now) =>
      shown(db, now, all(
        db,
        `SELECT c.user_id AS id, m.mobile_phone, c.user_name, c.cert_no, c.card_positive || char(10) || c.card_negative AS pictures,
                m.audit_status AS state, c.reason
         FROM real_name_checks c JOIN members m ON m.user_id = c.user_id ORDER BY m.audit_status <> 1, c.submitted_at DESC LIMIT 200`,
      )),
    actions: [decision('real_name')],
  },
  {
    name: 'investor_review',
    title: '投资人认证审核',
    columns: [
      { key: 'id', label: '会员ID' },
      { key: 'mobile_phone', label: '手机号' },
      { key: 'attr_company', label: '公司' },
      { key: 'attr_post', label: '职位' },
      { key: 'pictures', label: '名片', links: true },
      STATE_COLUMN,
      { key: 'reason', label: '驳回理由' },
    ],
    rows: (db, now) =>
      shown(db, now, all(
        db,
        `SELECT c.user_id AS id, m.mobile_phone, c.attr_company, c.attr_post, c.attr_card1 || char(10) || c.attr_card2 AS pictures,
                m.investor_cert_status AS state, c.reason
         FROM investor_checks c JOIN members m ON m.user_id = c.user_id ORDER BY m.investor_cert_status <> 1, c.submitted_at DESC LIMIT 200`,
      )),
    actions: [decision('investor')],
  },
  {
    name: 'patient_review',
    title: '病友认证审核',
    columns: [
      { key: 'id', label: '会员ID' },
      { key: 'mobile_phone', label: '手机号' },
      { key: 'disease', label: '病种' },
      { key: 'patient', label: '患者' },
      { key: 'attr_hospital', label: '确诊医院' },
      { key: 'pictures', label: '诊断证明', links: true },
      STATE_COLUMN,
      { key: 'reason', label: '驳回理由' },
    ],
    rows: (db, now) =>
      shown(db, now, all<{ id: number; attr_disease_imgs: string; attr_self: number; attr_sex: string; attr_birthday: string; attr_age: string } & Record<string, string | number>>(
        db,
        `SELECT c.user_id AS id, m.mobile_phone, d.tag_name AS disease, c.attr_self, c.attr_sex, c.attr_birthday, c.attr_age,
                c.attr_hospital, c.attr_disease_imgs, m.patient_status AS state, c.reason
         FROM patient_checks c JOIN members m ON m.user_id = c.user_id LEFT JOIN disease_types d ON d.tag_id = c.attr_disease
         ORDER BY m.patient_status <> 1, c.submitted_at DESC LIMIT 200`,
      ).map(({ attr_disease_imgs, attr_self, attr_sex, attr_birthday, attr_age, ...row }) => ({
        ...row,
        patient: `${attr_self ? '本人' : attr_sex === '1' ? '男' : '女'}，${attr_birthday}生，${attr_age}确诊`,
        pictures: patientPictures(attr_disease_imgs).join('\n'),
      }))),
    actions: [decision('patient')],
  },
];
