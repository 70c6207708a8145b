// The verifications a member submits for review: real name, investor and patient proof. A submission awaiting
// review or passed cannot be changed; the staff (on the operator page) pass or reject it (members/review.ts).
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { raw, request, text, type RequestOf } from '../platform/request';
import type { MemberRow } from '../platform/member';
import { entryOf } from '../../wire/codes';
import { isIdCardNumber } from '../../wire/identity';
import {
  REVIEW,
  REVIEW_MOVES,
  REVIEW_STATES,
  type DiseaseTypes,
  type InvestorReply,
  type InvestorRequest,
  type PatientRequest,
  type ProofReply,
  type ProofRequest,
  type RealNameRecord,
  type RealNameReply,
  type RealNameRequest,
  type ReviewState,
  type SecondStepRecord,
} from '../../wire/members';
import { ownUpload, shownAddress } from './pictures';
import { KINDS, moveReview, VERIFICATIONS, type Kind } from './review';

/**
 * Two scripts in order: the first creates the tables, the second extends a `files` table that must
 * already exist. Each check table has user_id as its primary key, so a member has at most one row
 * per kind and a new submission overwrites the old. The review state is not in these tables but on
 * the member row, so the two must be written together. In patient_checks, submitted_at and
 * attr_disease_imgs have defaults because a draft is inserted without them.
 */
export const schema = [
  `
  CREATE TABLE real_name_checks (
    user_id INTEGER PRIMARY KEY REFERENCES members(user_id),
    user_name TEXT NOT NULL,
    cert_no TEXT NOT NULL,
    card_positive TEXT NOT NULL,
    card_negative TEXT NOT NULL,
    submitted_at INTEGER NOT NULL,
    reason TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE investor_checks (
    user_id INTEGER PRIMARY KEY REFERENCES members(user_id),
    attr_company TEXT NOT NULL,
    attr_post TEXT NOT NULL,
    attr_card1 TEXT NOT NULL,
    attr_card2 TEXT NOT NULL DEFAULT '',
    submitted_at INTEGER NOT NULL,
    reason TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE patient_checks (
    user_id INTEGER PRIMARY KEY REFERENCES members(user_id),
    attr_self INTEGER NOT NULL DEFAULT 0,
    attr_disease INTEGER NOT NULL,
    attr_sex TEXT NOT NULL DEFAULT '',
    attr_birthday TEXT NOT NULL,
    attr_age TEXT NOT NULL,
    attr_hospital TEXT NOT NULL,
    attr_disease_imgs TEXT NOT NULL DEFAULT '[]',
    submitted_at INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE disease_types (
    tag_id INTEGER PRIMARY KEY,
    tag_name TEXT NOT NULL UNIQUE,
    pinyin_abbr TEXT NOT NULL,
    letter TEXT NOT NULL
  );
  `,
  `
  -- The member a private file (a verification's picture) belongs to.
  ALTER TABLE files ADD COLUMN owner_id INTEGER REFERENCES members(user_id);
  `,
];

/** The risk statements an investor confirms one by one. */
export const RISK_STATEMENTS = [
  '众筹项目存在无法按期完成或失败的风险，投资本金可能部分或全部损失',
  '项目回报以项目方承诺为准，平台不对项目收益作任何保证',
  '认筹份额在项目结束前不可转让或赎回',
];

/** A state as stored; anything the review does not know counts as nothing submitted. */
const reviewState = (value: unknown): ReviewState => (entryOf(REVIEW_STATES, value) ? (Number(value) as ReviewState) : REVIEW.none);

/**
 * The column to read differs by kind and is named in KINDS, hence the cast to a plain record. The
 * value is as old as the `member` object handed in, which is why a submission tests the state
 * again inside its transaction.
 */
const stateOf = (member: MemberRow, kind: Kind): ReviewState =>
  reviewState((member as unknown as Record<string, unknown>)[KINDS[kind].state]);

/** The refusal of a submission in `state`, which the review does not let its member change. */
function notEditable(state: ReviewState | undefined): ApiError {
  // Only the passed state has its own wording; any other value, undefined included, is answered as
  // being under review.
  return new ApiError(Code.refused, state === REVIEW.passed ? '认证信息已审核不可编辑' : '认证信息审核中不可编辑');
}

/** Refuses a change while the submission cannot be submitted again (awaiting review, or passed). */
function checkEditable(member: MemberRow, kind: Kind): void {
  // This early test runs before the fields are looked at, so a member who may not edit hears that
  // first, not a complaint about a field.
  const state = stateOf(member, kind);
  // The states a submission may start from are defined once, in REVIEW_MOVES. The cast only widens
  // the tuple's type so that `includes` accepts any ReviewState.
  if (!(REVIEW_MOVES.submit.from as readonly ReviewState[]).includes(state)) throw notEditable(state);
}

/** The submission goes to review, in the caller's transaction: refused if it has moved meanwhile. */
function submitForReview(db: DB, kind: Kind, userId: number, now: number): void {
  // A null result means the state has moved; anything else is the state that stood in the way and
  // picks the wording of the refusal.
  const refused = moveReview(db, VERIFICATIONS[kind], userId, 'submit', now);
  // Throwing here rolls back the caller's transaction, so the details written just before are
  // undone too and a record under review keeps its old content.
  if (refused !== null) throw notEditable(refused);
}

/** A field's text, trimmed, within its length. */
function field(typed: string, label: string, max: number): string {
  // Trimming comes first, so a text of nothing but spaces is refused as empty and outer spaces do
  // not count towards the limit.
  const value = typed.trim();
  if (!value) throw new ApiError(Code.badField, `${label}不能为空`);
  // Spreading counts code points, not UTF-16 units: an emoji with a `length` of 2 counts as one
  // character here.
  if ([...value].length > max) throw new ApiError(Code.badField, `${label}不能超过${max}个字符`);
  return value;
}

/** "1980年5月", not later than now. */
function monthField(typed: string, label: string, now: number): string {
  const value = typed.trim();
  // The month may have one or two digits, and the text is stored as typed, so "1980年5月" and
  // "1980年05月" are both accepted and stay different strings.
  const m = /^(\d{4})年(\d{1,2})月$/.exec(value);
  // `now` is in seconds, while Date takes milliseconds.
  const at = new Date(now * 1000);
  // Year and month are compared as one month number. "1980年5月" gives 1980 * 12 + 5 = 23765. If the
  // current month is March 2024, the limit is 2024 * 12 + 3 = 24291, so March itself passes and
  // April, 24292, is refused. The current month is taken in UTC. When the pattern does not match,
  // `m` is null and the chain stops before reading its groups.
  const valid =
    m && Number(m[1]) >= 1900 && Number(m[2]) >= 1 && Number(m[2]) <= 12 &&
    Number(m[1]) * 12 + Number(m[2]) <= at.getUTCFullYear() * 12 + at.getUTCMonth() + 1;
  if (!valid) throw new ApiError(Code.badField, `请选择${label}`);
  return value;
}

/** A stored picture list (JSON text); anything unreadable counts as none. */
function pictureList(json: string): string[] {
  try {
    // Valid JSON that is not an array also gives an empty list, and entries that are not strings
    // are dropped, so callers can treat every item as a path.
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

interface RealNameRow {
  user_name: string;
  cert_no: string;
  card_positive: string;
  card_negative: string;
  reason: string;
}
interface InvestorRow {
  attr_company: string;
  attr_post: string;
  attr_card1: string;
  attr_card2: string;
  reason: string;
}
interface PatientRow {
  attr_self: number;
  attr_disease: number;
  /**
   * Null when the stored attr_disease has no matching row in disease_types, since the name comes
   * from a left join.
   */
  attr_disease_name: string | null;
  attr_sex: string;
  attr_birthday: string;
  attr_age: string;
  attr_hospital: string;
  attr_disease_imgs: string;
  submitted_at: number;
  reason: string;
}

/**
 * The three readers select by primary key, so they find one row or none; callers must handle a
 * member who has never submitted.
 */
export const realNameRow = (db: DB, userId: number) =>
  one<RealNameRow>(db, 'SELECT user_name, cert_no, card_positive, card_negative, reason FROM real_name_checks WHERE user_id = ?', userId);
export const investorRow = (db: DB, userId: number) =>
  one<InvestorRow>(db, 'SELECT attr_company, attr_post, attr_card1, attr_card2, reason FROM investor_checks WHERE user_id = ?', userId);
/**
 * The left join keeps the patient's details readable even if their disease type is no longer
 * listed; an inner join would make the whole row vanish, and submitProof would then take the
 * member for one without details.
 */
export const patientRow = (db: DB, userId: number) =>
  one<PatientRow>(
    db,
    `SELECT p.attr_self, p.attr_disease, d.tag_name AS attr_disease_name, p.attr_sex, p.attr_birthday, p.attr_age,
            p.attr_hospital, p.attr_disease_imgs, p.submitted_at, p.reason
     FROM patient_checks p LEFT JOIN disease_types d ON d.tag_id = p.attr_disease WHERE p.user_id = ?`,
    userId,
  );
/**
 * Undefined stands for a member without a patient row and gives an empty list.
 */
export const patientPictures = (json: string | undefined) => pictureList(json ?? '[]');

/** The real-name record as its owner sees it (pictures at addresses issued to the owner). */
export function realNameRecord(db: DB, member: MemberRow, now: number) {
  // There may be no row yet; every field below then falls back to an empty string, so the form
  // always receives the same shape.
  const row = realNameRow(db, member.user_id);
  const show = (path: string) => shownAddress(db, path, member.user_id, now);
  const state = stateOf(member, 'real_name');
  // The reason is shown in state 3 only. In any other state it stays hidden, even if the row still
  // holds a text.
  return {
    audit_status: state,
    audit_reason: state === 3 ? row?.reason ?? '' : '',
    user_name: row?.user_name ?? '',
    cert_type: 0,
    cert_no: row?.cert_no ?? '',
    card_positive: row ? show(row.card_positive) : '',
    card_negative: row ? show(row.card_negative) : '',
  } satisfies RealNameRecord;
}

/**
 * Both halves are always returned, whichever form the member is filling in. Each has its own row
 * and its own state, so one can be passed while the other has never been started.
 */
export function secondStepRecord(db: DB, member: MemberRow, now: number) {
  const inv = investorRow(db, member.user_id);
  const pat = patientRow(db, member.user_id);
  // The second card is stored as an empty string when not given, and a missing row also arrives
  // here as one; neither is turned into an address.
  const show = (path: string) => (path ? shownAddress(db, path, member.user_id, now) : '');
  // The column holds text and the reply a number. A patient who fills in the form for themselves
  // has an empty attr_sex, which stays empty instead of turning into 0, a real choice.
  const sex = pat?.attr_sex === '0' ? 0 : pat?.attr_sex === '1' ? 1 : '';
  const investor = stateOf(member, 'investor');
  const patient = stateOf(member, 'patient');
  return {
    investor_cert_status: investor,
    investor_cert_reason: investor === 3 ? inv?.reason ?? '' : '',
    attr_company: inv?.attr_company ?? '',
    attr_post: inv?.attr_post ?? '',
    attr_card1: show(inv?.attr_card1 ?? ''),
    attr_card2: show(inv?.attr_card2 ?? ''),
    investment_risk_list: RISK_STATEMENTS,
    professional_cert_status: patient,
    professional_cert_reason: patient === 3 ? pat?.reason ?? '' : '',
    attr_self: pat?.attr_self === 1 ? 1 : 0,
    attr_disease: pat?.attr_disease ?? '',
    attr_disease_name: pat?.attr_disease_name ?? '',
    attr_sex: sex,
    attr_birthday: pat?.attr_birthday ?? '',
    attr_age: pat?.attr_age ?? '',
    attr_hospital: pat?.attr_hospital ?? '',
    attr_disease_imgs: patientPictures(pat?.attr_disease_imgs).map(show),
  } satisfies SecondStepRecord;
}

/** A field typed into a verification form: its text before trimming may hold four times its length. */
const typed = (max: number) => text({ optional: true, max: max * 4 });
/** An upload's address. */
const picture = () => text({ optional: true, max: 500 });

/**
 * The fields are optional at this level so that a blank one reaches submitRealName, which names
 * the field in its refusal. The exact limits are applied there as well: a name may arrive with up
 * to 80 characters, spaces included, but must trim down to 20.
 */
const REAL_NAME = request<RealNameRequest>()({ user_name: typed(20), cert_no: typed(18), card_positive: picture(), card_negative: picture() });

function submitRealName(db: DB, member: MemberRow, data: RequestOf<typeof REAL_NAME>, now: number) {
  // Checks run from cheap to costly and all of them before the transaction, so a refused field
  // leaves nothing written.
  checkEditable(member, 'real_name');
  const name = field(data.user_name, '姓名', 20);
  // Upper case lets a number typed with a final "x" be checked and stored as "X", so one card has
  // one spelling.
  const certNo = field(data.cert_no, '身份证号码', 18).toUpperCase();
  if (!isIdCardNumber(certNo)) throw new ApiError(Code.badField, '身份证号码不正确');
  // What gets stored is the value ownUpload returns, not the address the member sent; an empty
  // result for either side refuses the submission.
  const front = ownUpload(db, member.user_id, data.card_positive);
  const back = ownUpload(db, member.user_id, data.card_negative);
  if (!front || !back) throw new ApiError(Code.badField, '请上传身份证正反面照片');
  // Details and state change together or not at all. Otherwise a record could be under review with
  // old details, or new details could replace ones that staff are already looking at.
  db.transaction(() => {
    // The upsert serves both a first submission and one after a rejection; in the second case it
    // replaces every field and clears the old reason.
    run(
      db,
      `INSERT INTO real_name_checks (user_id, user_name, cert_no, card_positive, card_negative, submitted_at, reason)
       VALUES (?, ?, ?, ?, ?, ?, '') ON CONFLICT(user_id) DO UPDATE SET user_name = excluded.user_name, cert_no = excluded.cert_no,
       card_positive = excluded.card_positive, card_negative = excluded.card_negative, submitted_at = excluded.submitted_at, reason = ''`,
      member.user_id, name, certNo, front, back, now,
    );
    // Runs after the write, but its refusal still undoes that write because both share the
    // transaction.
    submitForReview(db, 'real_name', member.user_id, now);
  })();
  return { data: { audit_status: 1 } satisfies RealNameReply };
}

/** One path for two forms: the patient details carry `attr_disease`, the investor form does not. */
const SECOND_STEP = request<InvestorRequest & PatientRequest>()({
  attr_company: typed(30), attr_post: typed(20), attr_card1: picture(), attr_card2: picture(),
  attr_disease: text({ optional: true, max: 20 }), attr_self: text({ optional: true, max: 2 }), attr_sex: text({ optional: true, max: 2 }),
  attr_birthday: text({ optional: true, max: 20 }), attr_age: text({ optional: true, max: 20 }), attr_hospital: typed(50),
});
type SecondStep = RequestOf<typeof SECOND_STEP>;

function submitInvestor(db: DB, member: MemberRow, data: SecondStep, now: number) {
  // The investor and patient states are independent, so a patient proof under review does not
  // block this form.
  checkEditable(member, 'investor');
  const company = field(data.attr_company, '公司名称', 30);
  const post = field(data.attr_post, '职位', 20);
  const card1 = ownUpload(db, member.user_id, data.attr_card1);
  if (!card1) throw new ApiError(Code.badField, '请上传名片');
  // The second card may be left out and is then stored as an empty string, which also removes one
  // from an earlier submission. If an address was sent but ownUpload does not accept it, the form
  // is refused rather than saved without the picture.
  const second = data.attr_card2;
  const card2 = second ? ownUpload(db, member.user_id, second) : '';
  if (second && !card2) throw new ApiError(Code.badField, '请重新上传名片');
  // The same pairing as for the real name: the row and the move to review stand or fall together.
  db.transaction(() => {
    run(
      db,
      `INSERT INTO investor_checks (user_id, attr_company, attr_post, attr_card1, attr_card2, submitted_at, reason)
       VALUES (?, ?, ?, ?, ?, ?, '') ON CONFLICT(user_id) DO UPDATE SET attr_company = excluded.attr_company,
       attr_post = excluded.attr_post, attr_card1 = excluded.attr_card1, attr_card2 = excluded.attr_card2,
       submitted_at = excluded.submitted_at, reason = ''`,
      member.user_id, company, post, card1, card2, now,
    );
    submitForReview(db, 'investor', member.user_id, now);
  })();
  return { data: { investor_cert_status: 1 } satisfies InvestorReply };
}

/** The patient details: a draft kept until the proof pictures follow. */
function savePatient(db: DB, member: MemberRow, data: SecondStep, now: number) {
  // Saving the draft is bound by the review state too, since it overwrites the very row that staff
  // would be reading.
  checkEditable(member, 'patient');
  // The id arrives as text: "12" becomes 12 and is looked up, while "abc" becomes NaN, fails the
  // integer test and is looked up as -1, so the query always gets an integer.
  const disease = Number(data.attr_disease);
  if (!one(db, 'SELECT 1 FROM disease_types WHERE tag_id = ?', Number.isSafeInteger(disease) ? disease : -1)) {
    throw new ApiError(Code.badField, '请选择病种类型');
  }
  // Exactly "1" means the member is the patient; an empty or other value means somebody else is.
  const self = data.attr_self === '1' ? 1 : 0;
  const sexText = data.attr_sex;
  // The sex is asked for only when the patient is someone else. For the member themselves,
  // whatever was sent is ignored and an empty string stored.
  if (!self && sexText !== '0' && sexText !== '1') throw new ApiError(Code.badField, '性别不能为空');
  const birthday = monthField(data.attr_birthday, '出生年月', now);
  const age = monthField(data.attr_age, '确诊年月', now);
  const hospital = field(data.attr_hospital, '确诊医院', 50);
  // Neither the state nor submitted_at changes here, so the draft can be saved repeatedly. On
  // conflict the update leaves out attr_disease_imgs and reason: after a rejection, the earlier
  // pictures and the reason stay visible until a new proof is sent.
  run(
    db,
    `INSERT INTO patient_checks (user_id, attr_self, attr_disease, attr_sex, attr_birthday, attr_age, attr_hospital)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET attr_self = excluded.attr_self,
     attr_disease = excluded.attr_disease, attr_sex = excluded.attr_sex, attr_birthday = excluded.attr_birthday,
     attr_age = excluded.attr_age, attr_hospital = excluded.attr_hospital`,
    member.user_id, self, disease, self ? '' : sexText, birthday, age, hospital,
  );
  return { data: {} };
}

const PROOF = request<ProofRequest>()({ attr_disease_imgs: raw() });

function submitProof(db: DB, member: MemberRow, data: RequestOf<typeof PROOF>, now: number) {
  checkEditable(member, 'patient');
  // The proof is written with an UPDATE, which would match no row without saved details, so the
  // draft has to come first.
  if (!patientRow(db, member.user_id)) throw new ApiError(Code.refused, '请先填写病友病情');
  const given = data.attr_disease_imgs;
  // The field is accepted raw, so its shape is tested here; anything but an array counts as no
  // pictures.
  const list = Array.isArray(given) ? given : [];
  if (list.length === 0) throw new ApiError(Code.badField, '请上传诊断证明照片');
  if (list.length > 3) throw new ApiError(Code.badField, '诊断证明照片最多三张');
  // An entry that is not a string is looked up as an empty one, and a string is cut to 500
  // characters, the same bound the other picture fields have.
  const pictures = list.map((p) => ownUpload(db, member.user_id, typeof p === 'string' ? p.slice(0, 500) : ''));
  // One entry that is not accepted refuses the whole list, so the stored list never has gaps.
  if (pictures.some((p) => !p)) throw new ApiError(Code.badField, '请重新上传诊断证明照片');
  db.transaction(() => {
    // The new list replaces the old one entirely, and the previous rejection's reason is cleared
    // as the proof goes back to review.
    run(db, "UPDATE patient_checks SET attr_disease_imgs = ?, submitted_at = ?, reason = '' WHERE user_id = ?", JSON.stringify(pictures), now, member.user_id);
    submitForReview(db, 'patient', member.user_id, now);
  })();
  return { data: { professional_cert_status: 1 } satisfies ProofReply };
}

/**
 * The query's order does the sorting: rows come by letter, then by abbreviation, with tag_id
 * settling ties. Two rows under A and one under B give { A: [two entries], B: [one entry] }, and a
 * letter without types has no key.
 */
export function diseaseTypes(db: DB): DiseaseTypes {
  const types: DiseaseTypes = {};
  for (const row of all<{ tag_id: number; tag_name: string; pinyin_abbr: string; letter: string }>(
    db,
    'SELECT tag_id, tag_name, pinyin_abbr, letter FROM disease_types ORDER BY letter, pinyin_abbr, tag_id',
  )) {
    (types[row.letter] ??= []).push({ tag_id: row.tag_id, tag_name: row.tag_name, pinyin_abbr: row.pinyin_abbr });
  }
  return types;
}

/**
 * The handlers work on the authenticated `member`. The user_id mentioned in some docs is not read,
 * so a request cannot choose whose record it sees or changes.
 */
export const verificationEndpoints: Endpoint[] = [
  endpoint({
    path: '/api/init-first-step',
    auth: 'member',
    doc: { data: 'user_id', reply: 'the real-name record: audit_status, audit_reason (the rejection\'s reason, state 3), user_name, cert_type, cert_no, card_positive, card_negative' },
    request: {},
    handle: ({ db, member, now }) => ({ data: realNameRecord(db, member, now) }),
  }),
  endpoint({
    path: '/api/first-step',
    auth: 'member',
    doc: { data: "user_name, cert_type 0, cert_no, card_positive, card_negative (the member's own uploads)", reply: 'audit_status 1; refused while awaiting review or passed' },
    request: REAL_NAME,
    handle: ({ db, member, data, now }) => submitRealName(db, member, data, now),
  }),
  endpoint({
    path: '/api/init-second-step',
    auth: 'member',
    doc: { data: 'user_id', reply: 'the investor record (investor_cert_status, investor_cert_reason, attr_company, attr_post, attr_card1, attr_card2, investment_risk_list) and the patient record (professional_cert_status, professional_cert_reason, attr_self, attr_disease, attr_disease_name, attr_sex, attr_birthday, attr_age, attr_hospital, attr_disease_imgs)' },
    request: {},
    handle: ({ db, member, now }) => ({ data: secondStepRecord(db, member, now) }),
  }),
  endpoint({
    path: '/api/second-step',
    auth: 'member',
    doc: { data: 'investor: attr_company, attr_post, attr_card1, attr_card2; patient details: attr_self, attr_disease, attr_disease_name, attr_sex, attr_birthday, attr_age, attr_hospital', reply: 'investor: investor_cert_status 1; patient details: {} (a draft until the proof)' },
    request: SECOND_STEP,
    // Presence of the key decides, not its value: an attr_disease that is present but empty takes
    // the patient path, where it is looked up as type 0. Filling in a default for this key during
    // parsing would send investor forms to the wrong function.
    handle: ({ db, member, data, now }) =>
      'attr_disease' in data ? savePatient(db, member, data, now) : submitInvestor(db, member, data, now),
  }),
  endpoint({
    path: '/api/third-step',
    auth: 'member',
    doc: { data: "attr_disease_imgs: 1 to 3 of the member's own uploads", reply: 'professional_cert_status 1' },
    request: PROOF,
    handle: ({ db, member, data, now }) => submitProof(db, member, data, now),
  }),
  endpoint({
    path: '/api/authentication-tag',
    auth: 'member',
    doc: { data: 'user_id', reply: 'disease types by index letter: { A: [{ tag_id, tag_name, pinyin_abbr }], … }' },
    request: {},
    handle: ({ db }) => ({ data: diseaseTypes(db) }),
  }),
];
