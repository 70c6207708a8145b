// The operator page's members table (every member with the flags the client's checks read; a tester decides
// a verification and mutes) and the review tables (each submission with its pictures; the tester passes or
// rejects, with a reason). Every decision moves through the review's one transition.
import { all, one, run, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { shownAddress } from './pictures';
import { DECISIONS, decide, REVIEW_CHOICES, type Kind } from './review';
import { patientPictures } from './verifications';
const YES_NO: OperatorChoice[] = [
  { value: 0, label: '否' },
  { value: 1, label: '是' },
];
const MUTE: OperatorChoice[] = [
  { value: 0, label: '正常' },
  { value: 1, label: '禁言' },
];

/**
 * Stops an action on a member id that has no row; the refusal's text is what the operator page
 * shows.
 */
const known = (db: DB, id: number) => {
  if (!one(db, 'SELECT 1 FROM members WHERE user_id = ?', id)) throw new OperatorRefusal(`会员 ${id} 不存在`);
};

/** Mutes a member or lifts the mute. */
const setMute = (db: DB, id: number, value: number) => {
  // Needed because an UPDATE that matches no row raises no error, and the mute would seem to have
  // worked.
  known(db, id);
  run(db, 'UPDATE members SET is_gag = ? WHERE user_id = ?', value, id);
};

/** Decides a member's verification as its review table does. */
const review = (kind: Kind) => (db: DB, id: number, value: number, now: number, note: string) => {
  // Checked first so that an unknown id is reported as a missing member; decide alone would say
  // the member has submitted nothing.
  known(db, id);
  decide(db, kind, id, value, now, note);
};

/**
 * Each column key must match a name selected in rows, which is why user_id is selected as id. The
 * patient verification has neither column nor action here and is decided in patient_review.
 */
export const memberTable: OperatorTable = {
  name: 'members',
  title: '会员',
  columns: [
    { key: 'id', label: '会员ID' },
    { key: 'mobile_phone', label: '手机号' },
    { key: 'nickname', label: '昵称' },
    { key: 'audit_status', label: '实名认证', choices: REVIEW_CHOICES },
    { key: 'investor_cert_status', label: '投资人认证', choices: REVIEW_CHOICES },
    { key: 'is_gag', label: '禁言', choices: MUTE },
    { key: 'fadada_ca', label: '电子签章授权', choices: YES_NO },
    { key: 'use_sina_pay', label: '支付账户', choices: YES_NO },
    { key: 'is_bind_card', label: '已绑银行卡', choices: YES_NO },
  ],
  rows: (db) =>
    all(
      db,
      `SELECT user_id AS id, mobile_phone, nickname, audit_status, investor_cert_status, is_gag, fadada_ca, use_sina_pay, is_bind_card
       FROM members ORDER BY user_id LIMIT 500`,
    ),
  actions: [
    { name: 'audit_status', label: '实名认证', choices: DECISIONS, note: '驳回理由', apply: review('real_name') },
    { name: 'investor_cert_status', label: '投资人认证', choices: DECISIONS, note: '驳回理由', apply: review('investor') },
    { name: 'is_gag', label: '禁言', choices: MUTE, apply: setMute },
  ],
};

/**
 * Builds the action of one review table. It needs no check of the member, since decide already
 * refuses an id without a submission.
 */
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

/**
 * Shared by the three review tables, so each query must select its own status column under the
 * name state.
 */
const STATE_COLUMN = { key: 'state', label: '状态', choices: REVIEW_CHOICES };

/**
 * The three tables work alike: a query joins the submissions to their members, shown turns the
 * stored picture paths into addresses the browser can open, and decision supplies the action. The
 * pictures travel as one string with a line break between paths.
 */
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
    // The comparison with 1 gives 0 for pending rows and 1 for others, so pending submissions come
    // first, newest on top. The limit applies after this sorting, so decided rows are cut before
    // pending ones.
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
    // The second card may be empty. The joined string then ends in a line break, and shown drops
    // the empty piece, leaving one link.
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
    // Pictures are stored here as a JSON list, so they are unpacked and joined by line breaks
    // before shown sees them. The map also folds the raw patient fields into one text: attr_self
    // 0, sex '1', '1956年3月' and '2019年6月' give '男，1956年3月生，2019年6月确诊'. Sex is read only when
    // attr_self is 0, and is compared as a string. The LEFT JOIN keeps a submission whose disease
    // has no matching type.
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

