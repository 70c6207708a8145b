// Factory templates of the crowdfunding records: each returns a whole record as the server builds it,
// with neutral values (empty texts, zeros) that a test overrides where its case lies.
import type {
  Answer,
  ProjectAttr,
  ProjectDetail,
  ProjectItem,
  ProjectTag,
  Question,
  QuestionListReply,
  Sponsor,
  Tier,
  TierListReply,
} from '../../wire/crowd';

export const projectTag = (over: Partial<ProjectTag> = {}): ProjectTag => ({ tag_id: 1, tag_name: '精选推荐', ...over });

/**
 * Nothing is computed from anything else: projectItem({ cfund_amount: 50000 }) still has percent 0
 * although raising_money is 100000. A test that shows progress sets each figure it reads.
 */
export const projectItem = (over: Partial<ProjectItem> = {}): ProjectItem => ({
  project_id: 1,
  project_name: '一个项目',
  project_desc: '',
  project_type: 1,
  project_type_name: '产品众筹',
  pic_url: '',
  nickname: '发起人',
  tags: [],
  project_status: 7,
  project_status_name: '认筹中',
  cover_img: '',
  project_region: '',
  raising_money: 100000,
  return_price: 0,
  percent: 0,
  cfund_user_num: 0,
  cfund_amount: 0,
  start_time: '',
  end_time: '',
  surplus_days: 0,
  have_question: 0,
  project_question: '',
  question_pic_url: '',
  ...over,
});

/**
 * is_investor_cert is 0 here, so a test of a restricted section has to set it.
 */
export const projectAttr = (over: Partial<ProjectAttr> = {}): ProjectAttr => ({
  attr_display_name: '项目介绍',
  attr_value: '',
  is_investor_cert: 0,
  ...over,
});

/**
 * Starts from a fresh projectItem, so project 1 with status 7 is the same in the list and in the
 * detail, and a field added to the item appears here as well. The sponsor, 900, is the user_id
 * that sponsor() gives.
 */
export const projectDetail = (over: Partial<ProjectDetail> = {}): ProjectDetail => ({
  ...projectItem(),
  sponsor: 900,
  province: '',
  video_url: '',
  is_ordered: 0,
  is_attention: 0,
  project_attrs: [],
  residual_fraction_limit: 10,
  question_num: 0,
  ...over,
});

export const sponsor = (over: Partial<Sponsor> = {}): Sponsor => ({
  user_id: 900,
  province: '',
  city: '',
  nickname: '发起人',
  pic_url: '',
  sex: 2,
  sponsor_introduction: '',
  ...over,
});

/**
 * Belongs to question 1, the default id of question(), and be_answer_user is 0 with an empty
 * nickname; a test of an answer to another answer sets both.
 */
export const answer = (over: Partial<Answer> = {}): Answer => ({
  project_answer_id: 1,
  project_question_id: 1,
  user_id: 1,
  nickname: '用户1',
  pic_url: '',
  be_answer_user: 0,
  be_answer_nickname: '',
  project_answer: '回答',
  created_str: '2026-12-23 10:00',
  ...over,
});

/**
 * answer_list starts empty. Nested records are passed in whole, as in question({ answer_list:
 * [answer()] }), because the merge goes one level deep.
 */
export const question = (over: Partial<Question> = {}): Question => ({
  project_question_id: 1,
  project_id: 1,
  user_id: 1,
  pic_url: '',
  nickname: '用户1',
  created_str: '2026-12-23 10:00',
  project_question: '问题',
  answer_list: [],
  ...over,
});

/**
 * Sponsor 900 differs from user 1, who writes the default questions and answers, so by default the
 * sponsor has written none of them.
 */
export const questionList = (over: Partial<QuestionListReply> = {}): QuestionListReply => ({
  project_id: 1,
  project_name: '一个项目',
  project_status: 7,
  sponsor: 900,
  reply_notice: '',
  cover_img: '',
  cover_img_thumb: '',
  question_list: [],
  ...over,
});

/**
 * The name contains markup, so a test comparing drawn text must expect what its screen makes of
 * the tags.
 */
export const tier = (over: Partial<Tier> = {}): Tier => ({
  project_return_id: 1,
  return_name: '<b>档位</b>',
  return_desc: '说明',
  estimate_return_explain: '',
  return_cover_img: '',
  return_price: 100,
  booking_amount: 0,
  quota_limit: 0,
  residual_fraction_limit: 0,
  purchase_pershare_limit: 0,
  personal_cert: 0,
  investor_cert: 0,
  whether_delivery: 0,
  sort: 0,
  ...over,
});

export const tierList = (over: Partial<TierListReply> = {}): TierListReply => ({
  project_id: 1,
  project_name: '一个项目',
  project_status: 7,
  project_risk: '',
  return_list: [],
  ...over,
});
