// Factory templates of the personal centre's records: the verifications and the disease types.
import type { DiseaseType, RealNameRecord, SecondStepRecord, VerifyStates } from '../../wire/members';

/**
 * `over` is spread last, so its fields win, even one passed as undefined: `verifyStates({
 * audit_status: 2 })` keeps both cert statuses at 0.
 */
export const verifyStates = (over: Partial<VerifyStates> = {}): VerifyStates => ({
  audit_status: 0,
  investor_cert_status: 0,
  professional_cert_status: 0,
  ...over,
});

/**
 * Shares no state with `verifyStates`: a test scripting both replies sets `audit_status` in each.
 */
export const realNameRecord = (over: Partial<RealNameRecord> = {}): RealNameRecord => ({
  audit_status: 0,
  audit_reason: '',
  user_name: '',
  cert_type: 0,
  cert_no: '',
  card_positive: '',
  card_negative: '',
  ...over,
});

/**
 * The merge is shallow: a list in `over` replaces the default list whole. Both arrays are built
 * anew per call, so changing one record leaves the next intact.
 */
export const secondStepRecord = (over: Partial<SecondStepRecord> = {}): SecondStepRecord => ({
  investor_cert_status: 0,
  investor_cert_reason: '',
  attr_company: '',
  attr_post: '',
  attr_card1: '',
  attr_card2: '',
  investment_risk_list: ['众筹项目存在无法按期完成或失败的风险'],
  professional_cert_status: 0,
  professional_cert_reason: '',
  attr_self: 0,
  attr_disease: '',
  attr_disease_name: '',
  attr_sex: '',
  attr_birthday: '',
  attr_age: '',
  attr_hospital: '',
  attr_disease_imgs: [],
  ...over,
});

/**
 * Repeated calls give the same `tag_id`, 108; rows that must differ need their own.
 */
export const diseaseType = (over: Partial<DiseaseType> = {}): DiseaseType => ({ tag_id: 108, tag_name: '帕金森病', pinyin_abbr: 'PJSB', ...over });
