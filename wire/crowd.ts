// Crowdfunding: tags, project lists and detail, sponsor, following, questions and answers, tiers, search; a
// project's states and types.
import type { CodeOf, Named } from './codes';
import type { PageRequest } from './envelope';

/** A project's states. */
export const PROJECT = { warming: 6, raising: 7, ended: 8, succeeded: 10, completed: 12, failed: 15 } as const;
export type ProjectState = CodeOf<typeof PROJECT>;
/** The names members read of a project's states. */
export const PROJECT_STATES: Named<typeof PROJECT> = {
  [PROJECT.warming]: { name: '预热中' }, [PROJECT.raising]: { name: '认筹中' }, [PROJECT.ended]: { name: '已结束' },
  [PROJECT.succeeded]: { name: '众筹成功' }, [PROJECT.completed]: { name: '项目已完成' }, [PROJECT.failed]: { name: '众筹失败' },
};

/** A project's kinds, and their names. */
export const PROJECT_TYPE = { product: 1, equity: 2, charity: 3 } as const;
export const PROJECT_TYPES: Named<typeof PROJECT_TYPE> = {
  [PROJECT_TYPE.product]: { name: '产品众筹' }, [PROJECT_TYPE.equity]: { name: '股权众筹' }, [PROJECT_TYPE.charity]: { name: '公益众筹' },
};

export interface ProjectTag {
  tag_id: number;
  tag_name: string;
}

/** A project as the lists and the search answer it. */
export interface ProjectItem {
  project_id: number;
  project_name: string;
  project_desc: string;
  project_type: number;
  project_type_name: string;
  /** The sponsor's avatar and nickname. */
  pic_url: string;
  nickname: string;
  tags: ProjectTag[];
  project_status: number;
  project_status_name: string;
  cover_img: string;
  project_region: string;
  raising_money: number;
  /** Price of the cheapest tier. */
  return_price: number;
  percent: number;
  cfund_user_num: number;
  cfund_amount: number;
  start_time: string;
  end_time: string;
  surplus_days: number;
  have_question: 0 | 1;
  project_question: string;
  question_pic_url: string;
}

/** /api/project-list: by tag, or the given projects. */
export interface ProjectListRequest extends PageRequest {
  tag_id?: number;
  project_ids?: number[] | string;
}

export interface ProjectRequest {
  project_id: number;
}

export interface ProjectAttr {
  attr_display_name: string;
  /** Rich text; empty on a tab for verified members unless the member is real-name verified. */
  attr_value: string;
  is_investor_cert: number;
}

/** /api/project-detail. */
export interface ProjectDetail extends ProjectItem {
  sponsor: number;
  province: string;
  video_url: string;
  is_ordered: 0 | 1;
  is_attention: 0 | 1;
  project_attrs: ProjectAttr[];
  /** Shares left over all tiers; 999 when a tier is unlimited. */
  residual_fraction_limit: number;
  question_num: number;
}

/** /api/sponsor-detail. */
export interface Sponsor {
  user_id: number;
  province: string;
  city: string;
  nickname: string;
  pic_url: string;
  sex: number;
  /** Rich text. */
  sponsor_introduction: string;
}

/** /api/attention-project: the state after the toggle. */
export interface AttentionReply {
  is_attention: 0 | 1;
}

export interface Answer {
  project_answer_id: number;
  project_question_id: number;
  user_id: number;
  nickname: string;
  pic_url: string;
  /** The member answered (0: the question itself). */
  be_answer_user: number;
  be_answer_nickname: string;
  project_answer: string;
  created_str: string;
}

export interface Question {
  project_question_id: number;
  project_id: number;
  user_id: number;
  pic_url: string;
  nickname: string;
  created_str: string;
  project_question: string;
  answer_list: Answer[];
}

/** /api/question-answer-list (paged): oldest question first. */
export interface QuestionListReply {
  project_id: number;
  project_name: string;
  project_status: number;
  sponsor: number;
  /** Rich text. */
  reply_notice: string;
  cover_img: string;
  cover_img_thumb: string;
  question_list: Question[];
}

/** /api/store-question (`content` at most 500 characters). */
export interface QuestionRequest extends ProjectRequest {
  content: string;
}

/** /api/store-answer. */
export interface AnswerRequest extends QuestionRequest {
  project_question_id: number;
  be_answer_user?: number;
}

/** /api/question-del: `type` "0" a question, "1" an answer; own texts only. */
export interface DeleteTextRequest {
  id: number;
  type: '0' | '1';
}

export interface Tier {
  project_return_id: number;
  /** Rich text. */
  return_name: string;
  return_desc: string;
  /** Rich text; hidden when empty. */
  estimate_return_explain: string;
  return_cover_img: string;
  return_price: number;
  booking_amount: number;
  /** 0: no quota. */
  quota_limit: number;
  /** 0 when there is no quota. */
  residual_fraction_limit: number;
  /** 0: no limit per member. */
  purchase_pershare_limit: number;
  personal_cert: number;
  investor_cert: number;
  whether_delivery: number;
  sort: number;
}

/** /api/project-return-list. */
export interface TierListReply {
  project_id: number;
  project_name: string;
  project_status: number;
  /** Rich text. */
  project_risk: string;
  return_list: Tier[];
}

/** /api/search: `type` 2 answers project items; at most 50, no paging. */
export interface SearchRequest {
  type: number;
  key_name: string;
}
