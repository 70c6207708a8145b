// Wire records of the personal centre: the member record, the verifications and the account changes; the
// review states. The server's builders are checked against them and the screens read them.
import type { CodeOf, Named } from './codes';

/**
 * The states of a submission under review (a verification; a wiki section's revision): nothing submitted,
 * awaiting review, passed, rejected.
 */
export const REVIEW = { none: 0, pending: 1, passed: 2, rejected: 3 } as const;
export type ReviewState = CodeOf<typeof REVIEW>;
/** The review states' names. */
export const REVIEW_STATES: Named<typeof REVIEW> = {
  [REVIEW.none]: { name: '未提交' }, [REVIEW.pending]: { name: '审核中' }, [REVIEW.passed]: { name: '已通过' }, [REVIEW.rejected]: { name: '未通过' },
};

/**
 * The review's moves: the member submits (again after a rejection); the staff pass or reject what awaits review,
 * and may reconsider a decision (pass what they rejected, reject it again with another reason, revoke what they
 * passed) where the submission allows it.
 */
export const REVIEW_MOVES = {
  submit: { from: [REVIEW.none, REVIEW.rejected], to: REVIEW.pending },
  pass: { from: [REVIEW.pending], to: REVIEW.passed },
  reject: { from: [REVIEW.pending], to: REVIEW.rejected },
  repass: { from: [REVIEW.rejected], to: REVIEW.passed },
  rereject: { from: [REVIEW.rejected], to: REVIEW.rejected },
  revoke: { from: [REVIEW.passed], to: REVIEW.rejected },
} as const satisfies Record<string, { from: readonly ReviewState[]; to: ReviewState }>;
export type ReviewMove = keyof typeof REVIEW_MOVES;

/** The member record of `/api/user-center` (also stored as the client's session record). */
export interface MemberRecord {
  user_id: number;
  user_name: string;
  /** As shown: masked. */
  mobile_phone: string;
  /** The full number, for the member's own use. */
  mobile_phone_native: string;
  nickname: string;
  pic_url: string;
  /** 0 female, 1 male, 2 not given. */
  sex: number;
  province: string;
  city: string;
  audit_status: ReviewState;
  investor_cert_status: ReviewState;
  professional_cert_status: ReviewState;
  is_gag: 0 | 1;
  fadada_ca: 0 | 1;
  use_sina_pay: 0 | 1;
  is_bind_card: 0 | 1;
}

/** `/api/user-center` reply: the record and, for the my tab, the unread count (never stored). */
export interface UserCenterReply extends MemberRecord {
  message_num: number;
}

/** `/api/user-center` request: the my tab sends the device fields, the verification list `type` 1. */
export interface UserCenterRequest {
  user_id: string | number;
  client_id?: string;
  system_name?: string;
  system_version?: string;
  uuid?: string;
  app_version?: string;
  type?: 1;
}

/** `/api/user-center` with `type` 1: only the review states. */
export interface VerifyStates {
  audit_status: ReviewState;
  investor_cert_status: ReviewState;
  professional_cert_status: ReviewState;
}

export interface NicknameRequest {
  user_id: string | number;
  nickname: string;
}

/** `/api/upload-head`: the cropped JPEG as Base64 text, without a data-URL prefix. */
export interface AvatarRequest {
  user_id: string | number;
  pic_url: string;
}

export interface AvatarReply {
  pic_url: string;
}

/** Real-name record: `/api/init-first-step` reply. Pictures are addresses only their owner can open. */
export interface RealNameRecord {
  audit_status: ReviewState;
  /** Why the staff rejected it (state 3); empty otherwise. */
  audit_reason: string;
  user_name: string;
  cert_type: 0;
  cert_no: string;
  card_positive: string;
  card_negative: string;
}

export interface RealNameRequest {
  user_id: string | number;
  user_name: string;
  cert_type: 0;
  cert_no: string;
  card_positive: string;
  card_negative: string;
}

export interface RealNameReply {
  audit_status: ReviewState;
}

/** Investor record and patient record together: `/api/init-second-step` reply. */
export interface SecondStepRecord {
  investor_cert_status: ReviewState;
  /** Why the staff rejected the investor verification (state 3); empty otherwise. */
  investor_cert_reason: string;
  attr_company: string;
  attr_post: string;
  attr_card1: string;
  /** Empty text when only one business card was given. */
  attr_card2: string;
  investment_risk_list: string[];
  professional_cert_status: ReviewState;
  /** Why the staff rejected the patient proof (state 3); empty otherwise. */
  professional_cert_reason: string;
  /** 1 when the patient is the member himself, 0 when he acts for somebody else. */
  attr_self: 0 | 1;
  attr_disease: string | number;
  attr_disease_name: string;
  /** Patient's sex: 1 male, 0 female, "" when the patient is the member. */
  attr_sex: 0 | 1 | '';
  /** "1980年5月" */
  attr_birthday: string;
  attr_age: string;
  attr_hospital: string;
  attr_disease_imgs: string[];
}

/** `/api/second-step`, investor form. */
export interface InvestorRequest {
  user_id: string | number;
  attr_company: string;
  attr_post: string;
  attr_card1: string;
  attr_card2: string;
}

export interface InvestorReply {
  investor_cert_status: ReviewState;
}

/** `/api/second-step`, patient details (a draft until the proof follows). */
export interface PatientRequest {
  user_id: string | number;
  attr_self: 0 | 1;
  attr_disease: string | number;
  attr_disease_name: string;
  attr_sex: 0 | 1 | '';
  attr_birthday: string;
  attr_age: string;
  attr_hospital: string;
}

/** `/api/third-step`: the pages of the medical record, in the order shown. */
export interface ProofRequest {
  user_id: string | number;
  attr_disease_imgs: string[];
}

export interface ProofReply {
  professional_cert_status: ReviewState;
}

export interface DiseaseType {
  tag_id: number;
  tag_name: string;
  pinyin_abbr: string;
}

/** `/api/authentication-tag`: disease types by index letter, letters in order. */
export type DiseaseTypes = Record<string, DiseaseType[]>;

export interface ChangePhoneRequest {
  user_id: string | number;
  mobile_phone: string;
  code: string;
}

export interface ModifyPasswordRequest {
  user_id: string | number;
  old_pwd: string;
  new_pwd: string;
}
