// Crowdfunding projects: tags, lists, detail, sponsor, following, questions and answers, return tiers, search.
import { all, one, run, type DB } from './db';
import {
  ApiError,
  Code,
  int,
  pageOf,
  paged,
  text,
  type Endpoint,
  type Fields,
} from './envelope';
import { type MemberRow } from './members';
import { HELD_STATUSES, PAID_STATUSES } from './orders';
import { timeText } from './time';

/**
 * A code not listed here is shown as an empty name by `listItem`, not refused.
 */
export const STATUS_NAMES: Record<number, string> = {
  6: '预热中',
  7: '认筹中',
  8: '已结束',
  10: '众筹成功',
  12: '项目已完成',
  15: '众筹失败',
};
export const TYPE_NAMES: Record<number, string> = { 1: '产品众筹', 2: '股权众筹', 3: '公益众筹' };

/**
 * Reported as the shares left when a project has a tier without a quota. A real sum is not capped
 * at it.
 */
const UNLIMITED = 999;
/**
 * The status lists travel as JSON text in one bound parameter, which json_each expands in SQL, so
 * the statements stay fixed however long a list is. The paid list decides money and supporters;
 * the held list decides shares taken and whether a member has ordered.
 */
const paid = JSON.stringify(PAID_STATUSES);
const held = JSON.stringify(HELD_STATUSES);

/**
 * A row of PROJECT_SELECT: the project's columns, three of its sponsor's, and four computed ones.
 * `min_price` is null for a project without tiers, `featured_question` when none is set or found.
 */
interface ProjectRow {
  project_id: number;
  project_name: string;
  project_desc: string;
  project_type: number;
  sponsor: number;
  cover_img: string;
  video_url: string;
  project_region: string;
  raising_money: number;
  base_amount: number;
  base_user_num: number;
  project_status: number;
  start_time: string;
  end_time: string;
  project_risk: string;
  reply_notice: string;
  featured_question_id: number | null;
  nickname: string;
  pic_url: string;
  province: string;
  paid_amount: number;
  paid_users: number;
  min_price: number | null;
  featured_question: string | null;
}

// One SELECT list for every project query; the WHERE part differs only by fixed text.
const PROJECT_SELECT = `
  SELECT p.*, m.nickname, m.pic_url, m.province,
    COALESCE((SELECT SUM(o.order_amount) FROM subscribe_orders o
              WHERE o.project_id = p.project_id AND o.subscribe_status IN (SELECT value FROM json_each(@statuses))), 0) AS paid_amount,
    (SELECT COUNT(DISTINCT o.user_id) FROM subscribe_orders o
     WHERE o.project_id = p.project_id AND o.subscribe_status IN (SELECT value FROM json_each(@statuses))) AS paid_users,
    (SELECT MIN(r.return_price) FROM project_returns r WHERE r.project_id = p.project_id) AS min_price,
    (SELECT q.project_question FROM project_questions q WHERE q.project_question_id = p.featured_question_id) AS featured_question
  FROM projects p JOIN members m ON m.user_id = p.sponsor`;

/** Days left until the end of the end date (Beijing time), never below 0. */
function surplusDays(endTime: string, now: number): number {
  // The whole end date counts: at 10:00 on the end date 13:59:59 remain, which rounds up to 1 day.
  // After midnight the difference is negative and becomes 0.
  const end = Date.parse(`${endTime}T23:59:59+08:00`) / 1000;
  // A date that cannot be parsed gives NaN, which would otherwise go into the reply.
  if (!Number.isFinite(end)) return 0;
  return Math.max(0, Math.ceil((end - now) / 86400));
}

/**
 * The record shared by list, detail and search. It needs a row read with PROJECT_SELECT and the
 * paid statuses, and runs one more query per project for its tags.
 */
function listItem(p: ProjectRow, db: DB, now: number) {
  // The starting amount plus paid orders, rounded to two decimals so that float sums such as 0.1 +
  // 0.2 come out as 0.3.
  const cfund_amount = Math.round((p.base_amount + p.paid_amount) * 100) / 100;
  const tags = all<{ tag_id: number; tag_name: string }>(
    db,
    'SELECT t.tag_id, t.tag_name FROM project_tags pt JOIN tags t ON t.tag_id = pt.tag_id WHERE pt.project_id = ? ORDER BY t.sort, t.tag_id',
    p.project_id,
  );
  // `percent` is rounded down and may pass 100: 1500 raised of 2000 is 75, 3000 is 150, and a goal
  // of 0 gives 0 in place of a division by zero. Days left are worked out only in status 7. An
  // empty featured question counts as none.
  return {
    project_id: p.project_id,
    project_name: p.project_name,
    project_desc: p.project_desc,
    project_type: p.project_type,
    project_type_name: TYPE_NAMES[p.project_type] ?? '',
    pic_url: p.pic_url,
    nickname: p.nickname,
    tags,
    project_status: p.project_status,
    project_status_name: STATUS_NAMES[p.project_status] ?? '',
    cover_img: p.cover_img,
    project_region: p.project_region,
    raising_money: p.raising_money,
    return_price: p.min_price ?? 0,
    percent: p.raising_money > 0 ? Math.floor((cfund_amount / p.raising_money) * 100) : 0,
    cfund_user_num: p.base_user_num + p.paid_users,
    cfund_amount,
    start_time: p.start_time,
    end_time: p.end_time,
    surplus_days: p.project_status === 7 ? surplusDays(p.end_time, now) : 0,
    have_question: p.featured_question ? 1 : 0,
    project_question: p.featured_question ?? '',
    question_pic_url: p.featured_question ? '/uploads/icon-question.svg' : '',
  };
}

/**
 * Throws when nothing is found, so handlers use it as their existence check and need no test of
 * their own. The inner join on members means a project without its sponsor's row is not found
 * either.
 */
function projectRow(db: DB, projectId: number): ProjectRow {
  const p = one<ProjectRow>(db, `${PROJECT_SELECT} WHERE p.project_id = @id`, { statuses: paid, id: projectId });
  if (!p) throw new ApiError(Code.notFound, '项目不存在或已下线');
  return p;
}

interface TierRow {
  project_return_id: number;
  project_id: number;
  return_name: string;
  return_desc: string;
  estimate_return_explain: string;
  return_cover_img: string;
  return_price: number;
  booking_amount: number;
  quota_limit: number;
  purchase_pershare_limit: number;
  personal_cert: number;
  investor_cert: number;
  whether_delivery: number;
  sold: number;
}

const TIER_SELECT = `
  SELECT r.*, COALESCE((SELECT SUM(o.subscribe_num) FROM subscribe_orders o
    WHERE o.project_return_id = r.project_return_id AND o.subscribe_status IN (SELECT value FROM json_each(@statuses))), 0) AS sold
  FROM project_returns r`;

export function tierRecord(r: TierRow) {
  // `sold` and `project_id` are taken out of the record, so the reply carries the shares left but
  // not the number sold.
  const { sold, project_id: _p, ...rest } = r;
  // With a quota of 100 and 30 sold, 70 are left; more sold than the quota gives 0. A tier without
  // a quota also gives 0, so a reader must look at `quota_limit` to tell unlimited from sold out.
  return { ...rest, residual_fraction_limit: r.quota_limit > 0 ? Math.max(0, r.quota_limit - sold) : 0 };
}

/**
 * Does not check that the project exists: an unknown id gives an empty list, like a project
 * without tiers.
 */
export function tiersOf(db: DB, projectId: number) {
  return all<TierRow>(db, `${TIER_SELECT} WHERE r.project_id = @id ORDER BY r.sort, r.project_return_id`, { statuses: held, id: projectId }).map(
    tierRecord,
  );
}

/**
 * Answers undefined for an unknown tier instead of throwing; the refusal is left to the caller.
 */
export function tierById(db: DB, tierId: number) {
  const r = one<TierRow>(db, `${TIER_SELECT} WHERE r.project_return_id = @id`, { statuses: held, id: tierId });
  return r ? tierRecord(r) : undefined;
}

/** Shares left across the tiers: 999 when a tier is unlimited, 0 when all are sold out. */
function projectResidual(db: DB, projectId: number): number {
  const tiers = tiersOf(db, projectId);
  // Must come before the sum: an unlimited tier has 0 as its shares left and would add nothing.
  // Without tiers the sum is 0.
  if (tiers.some((t) => t.quota_limit === 0)) return UNLIMITED;
  return tiers.reduce((sum, t) => sum + t.residual_fraction_limit, 0);
}

const projectIdOf = (data: Fields) => int(data, 'project_id', { min: 1 });

/** `project_ids` as a list of ids or a comma-separated text. */
function idListOf(data: Fields): number[] {
  const v = data.project_ids;
  // "3, 5,," gives 3 and 5, as empty pieces are skipped; an empty text gives an empty list. Null
  // marks any other type, such as a bare number, which is refused.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : null;
  if (!items) throw new ApiError(Code.badField, '参数格式不正确：project_ids');
  // Each item is wrapped as a record with one field, so that `int` checks it like any request
  // field.
  return items.map((item) => int({ id: typeof item === 'string' ? item.trim() : item }, 'id', { min: 1 }));
}

interface QuestionRow {
  project_question_id: number;
  project_id: number;
  user_id: number;
  project_question: string;
  created_at: number;
  nickname: string;
  pic_url: string;
}
interface AnswerRow {
  project_answer_id: number;
  project_question_id: number;
  user_id: number;
  be_answer_user: number;
  project_answer: string;
  created_at: number;
  nickname: string;
  pic_url: string;
  be_answer_nickname: string | null;
}

/**
 * Takes answers already turned into records: the list endpoint passes those of the question, a new
 * question passes none.
 */
const questionRecord = (q: QuestionRow, answers: ReturnType<typeof answerRecord>[]) => ({
  project_question_id: q.project_question_id,
  project_id: q.project_id,
  user_id: q.user_id,
  pic_url: q.pic_url,
  nickname: q.nickname,
  created_str: timeText(q.created_at),
  project_question: q.project_question,
  answer_list: answers,
});

const answerRecord = (a: AnswerRow) => ({
  project_answer_id: a.project_answer_id,
  project_question_id: a.project_question_id,
  user_id: a.user_id,
  nickname: a.nickname,
  pic_url: a.pic_url,
  be_answer_user: a.be_answer_user,
  be_answer_nickname: a.be_answer_nickname ?? '',
  project_answer: a.project_answer,
  created_str: timeText(a.created_at),
});

/**
 * The member answered is joined with LEFT JOIN because `be_answer_user` may be 0, for nobody in
 * particular; an inner join would drop such answers.
 */
const ANSWER_SELECT = `
  SELECT a.*, m.nickname, m.pic_url, b.nickname AS be_answer_nickname
  FROM project_answers a JOIN members m ON m.user_id = a.user_id LEFT JOIN members b ON b.user_id = a.be_answer_user`;
const QUESTION_SELECT = `
  SELECT q.*, m.nickname, m.pic_url FROM project_questions q JOIN members m ON m.user_id = q.user_id`;

function contentOf(data: Fields): string {
  // Trimmed before the test, so a text of blanks is refused like an empty one and the stored text
  // has no blanks around it.
  const content = text(data, 'content', { optional: true, max: 500 }).trim();
  if (!content) throw new ApiError(Code.badField, '内容不能为空');
  return content;
}

/**
 * Has to run before the insert in both handlers that store text; nothing in the SQL itself stops a
 * muted member.
 */
function refuseMuted(member: MemberRow) {
  if (member.is_gag === 1) throw new ApiError(Code.refused, '对不起， 您已被禁言');
}

/** Search types served here; the community and the wiki add theirs. */
export const searchers = new Map<number, (db: DB, key: string, now: number) => unknown[]>([
  [
    2,
    (db, key, now) =>
      all<ProjectRow>(
        db,
        `${PROJECT_SELECT} WHERE instr(lower(p.project_name), lower(@key)) > 0 OR instr(lower(p.project_desc), lower(@key)) > 0
         ORDER BY p.sort, p.project_id LIMIT 50`,
        { statuses: paid, key },
      ).map((p) => listItem(p, db, now)),
  ],
]);

/**
 * Handlers marked 'member' use `member` directly, while the 'optional' ones must allow for its
 * absence. Paged lists answer `pages` beside `data`.
 */
export const projectEndpoints: Endpoint[] = [
  {
    path: '/api/project-tag-list',
    auth: 'optional',
    handle: ({ db }) => ({ data: all(db, 'SELECT tag_id, tag_name FROM tags ORDER BY sort, tag_id') }),
  },
  {
    path: '/api/project-list',
    auth: 'optional',
    handle({ db, data, now }) {
      const page = pageOf(data);
      let rows: ProjectRow[];
      // `project_ids` wins when both fields are sent, and `tag_id` is then not read. Even an empty
      // text selects this branch and gives an empty list.
      if (data.project_ids !== undefined) {
        // The rows come in the projects' own order, not in that of the ids. One row beyond the
        // page is asked for, and `paged` splits the result into `items` and `pages`.
        rows = all<ProjectRow>(
          db,
          `${PROJECT_SELECT} WHERE p.project_id IN (SELECT value FROM json_each(@ids)) ORDER BY p.sort, p.project_id LIMIT @limit OFFSET @offset`,
          { statuses: paid, ids: JSON.stringify(idListOf(data)), limit: page.pagenum + 1, offset: page.offset },
        );
      } else {
        const tagId = int(data, 'tag_id', { min: 1 });
        // The extra JOIN can be appended because PROJECT_SELECT ends within its FROM clause. An
        // unknown tag gives an empty list, not an error.
        rows = all<ProjectRow>(
          db,
          `${PROJECT_SELECT} JOIN project_tags pt ON pt.project_id = p.project_id WHERE pt.tag_id = @tag
           ORDER BY p.sort, p.project_id LIMIT @limit OFFSET @offset`,
          { statuses: paid, tag: tagId, limit: page.pagenum + 1, offset: page.offset },
        );
      }
      const { items, pages } = paged(rows, page);
      return { data: items.map((p) => listItem(p, db, now)), pages };
    },
  },
  {
    path: '/api/project-detail',
    auth: 'optional',
    handle({ db, data, member, now }) {
      const p = projectRow(db, projectIdOf(data));
      // A guest is looked up as user 0, so the two queries below need no separate path.
      const uid = member?.user_id ?? 0;
      const attrs = all<{ attr_display_name: string; attr_value: string; is_investor_cert: number }>(
        db,
        'SELECT attr_display_name, attr_value, is_investor_cert FROM project_attrs WHERE project_id = ? ORDER BY sort, attr_id',
        p.project_id,
      );
      // Uses the held statuses, so an order that takes up shares counts here even if it is not
      // among the paid ones.
      const ordered = one(
        db,
        'SELECT 1 FROM subscribe_orders WHERE user_id = ? AND project_id = ? AND subscribe_status IN (SELECT value FROM json_each(?)) LIMIT 1',
        uid,
        p.project_id,
        held,
      );
      const attention = one(db, 'SELECT 1 FROM attentions WHERE user_id = ? AND project_id = ?', uid, p.project_id);
      // COUNT without grouping answers exactly one row, hence the `!`.
      const questions = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM project_questions WHERE project_id = ?', p.project_id)!;
      // A tab withheld from the caller stays in the list with an empty value, so its title is
      // still shown. For a guest `audit_status` is undefined, which is not 2, so guests are
      // treated like unverified members.
      return {
        data: {
          ...listItem(p, db, now),
          sponsor: p.sponsor,
          province: p.province,
          video_url: p.video_url,
          is_ordered: ordered ? 1 : 0,
          is_attention: attention ? 1 : 0,
          // Tabs for verified members carry their content only to a real-name verified member.
          project_attrs: attrs.map((a) => (a.is_investor_cert === 1 && member?.audit_status !== 2 ? { ...a, attr_value: '' } : a)),
          residual_fraction_limit: projectResidual(db, p.project_id),
          question_num: questions.n,
        },
      };
    },
  },
  {
    path: '/api/sponsor-detail',
    auth: 'optional',
    handle({ db, data }) {
      // Reads the whole member row, so the reply below names its fields one by one; spreading the
      // row would send private columns to anyone.
      const s = one<MemberRow>(
        db,
        'SELECT m.* FROM projects p JOIN members m ON m.user_id = p.sponsor WHERE p.project_id = ?',
        projectIdOf(data),
      );
      if (!s) throw new ApiError(Code.notFound, '项目不存在或已下线');
      return {
        data: {
          user_id: s.user_id,
          province: s.province,
          city: s.city,
          nickname: s.nickname,
          pic_url: s.pic_url,
          sex: s.sex,
          sponsor_introduction: s.sponsor_introduction,
        },
      };
    },
  },
  {
    path: '/api/attention-project',
    auth: 'member',
    handle({ db, data, member, now }) {
      const p = projectRow(db, projectIdOf(data));
      // The delete doubles as the test: no row removed means the member was not following, so the
      // row is inserted. A first call answers 1, the next 0, and a repeated request undoes itself.
      const removed = run(db, 'DELETE FROM attentions WHERE user_id = ? AND project_id = ?', member.user_id, p.project_id);
      if (removed.changes === 0) {
        run(db, 'INSERT INTO attentions (user_id, project_id, created_at) VALUES (?, ?, ?)', member.user_id, p.project_id, now);
      }
      return { data: { is_attention: removed.changes === 0 ? 1 : 0 } };
    },
  },
  {
    path: '/api/question-answer-list',
    auth: 'optional',
    handle({ db, data }) {
      const p = projectRow(db, projectIdOf(data));
      const page = pageOf(data);
      // Paging counts questions, not answers; each question shown brings its full list of answers.
      const rows = all<QuestionRow>(
        db,
        `${QUESTION_SELECT} WHERE q.project_id = ? ORDER BY q.project_question_id LIMIT ? OFFSET ?`,
        p.project_id,
        page.pagenum + 1,
        page.offset,
      );
      const { items, pages } = paged(rows, page);
      // One query fetches the answers for the whole page instead of one per question. A page
      // without questions passes "[]" and finds none.
      const answers = all<AnswerRow>(
        db,
        `${ANSWER_SELECT} WHERE a.project_question_id IN (SELECT value FROM json_each(?)) ORDER BY a.project_answer_id`,
        JSON.stringify(items.map((q) => q.project_question_id)),
      );
      // Filtering keeps the order by answer id within each question.
      const question_list = items.map((q) =>
        questionRecord(q, answers.filter((a) => a.project_question_id === q.project_question_id).map(answerRecord)),
      );
      return {
        data: {
          project_id: p.project_id,
          project_name: p.project_name,
          project_status: p.project_status,
          sponsor: p.sponsor,
          reply_notice: p.reply_notice,
          cover_img: p.cover_img,
          cover_img_thumb: p.cover_img,
          question_list,
        },
        pages,
      };
    },
  },
  {
    path: '/api/store-question',
    auth: 'member',
    handle({ db, data, member, now }) {
      // The checks run in the order project, content, mute, and all of them come before the
      // insert, so a refused call leaves nothing behind.
      const p = projectRow(db, projectIdOf(data));
      const content = contentOf(data);
      refuseMuted(member);
      const { lastInsertRowid } = run(
        db,
        'INSERT INTO project_questions (project_id, user_id, project_question, created_at) VALUES (?, ?, ?, ?)',
        p.project_id,
        member.user_id,
        content,
        now,
      );
      // Read back through QUESTION_SELECT because the record needs the author's nickname and
      // picture, which the insert does not have. The row was just written, hence the `!`.
      const q = one<QuestionRow>(db, `${QUESTION_SELECT} WHERE q.project_question_id = ?`, Number(lastInsertRowid))!;
      return { data: questionRecord(q, []) };
    },
  },
  {
    path: '/api/store-answer',
    auth: 'member',
    handle({ db, data, member, now }) {
      const projectId = projectIdOf(data);
      const questionId = int(data, 'project_question_id', { min: 1 });
      // 0, also used when the field is absent, means the answer is to the question and not to a
      // certain member.
      const beAnswerUser = int(data, 'be_answer_user', { optional: 0, min: 0 });
      const content = contentOf(data);
      refuseMuted(member);
      // Matches both ids, so a question of another project is refused as not found.
      const q = one(db, 'SELECT 1 FROM project_questions WHERE project_question_id = ? AND project_id = ?', questionId, projectId);
      if (!q) throw new ApiError(Code.notFound, '该评论不存在或已删除');
      // The LEFT JOIN of ANSWER_SELECT would hide an unknown member behind an empty nickname, so
      // the id is checked before it is stored.
      if (beAnswerUser > 0 && !one(db, 'SELECT 1 FROM members WHERE user_id = ?', beAnswerUser)) {
        throw new ApiError(Code.notFound, '回复的用户不存在');
      }
      const { lastInsertRowid } = run(
        db,
        'INSERT INTO project_answers (project_question_id, user_id, be_answer_user, project_answer, created_at) VALUES (?, ?, ?, ?, ?)',
        questionId,
        member.user_id,
        beAnswerUser,
        content,
        now,
      );
      return { data: answerRecord(one<AnswerRow>(db, `${ANSWER_SELECT} WHERE a.project_answer_id = ?`, Number(lastInsertRowid))!) };
    },
  },
  {
    path: '/api/question-del',
    auth: 'member',
    handle({ db, data, member }) {
      const id = int(data, 'id', { min: 1 });
      const type = text(data, 'type');
      // '0' means a question and '1' an answer. The two tables have separate ids, so id 5 alone
      // does not say which row is meant.
      if (type !== '0' && type !== '1') throw new ApiError(Code.badField, '参数格式不正确：type');
      const owner =
        type === '0'
          ? one<{ user_id: number }>(db, 'SELECT user_id FROM project_questions WHERE project_question_id = ?', id)
          : one<{ user_id: number }>(db, 'SELECT user_id FROM project_answers WHERE project_answer_id = ?', id);
      if (!owner) throw new ApiError(Code.notFound, '该内容不存在或已删除');
      // Only the author may delete; a project's sponsor gets no exception for what others wrote.
      if (owner.user_id !== member.user_id) throw new ApiError(Code.forbidden, '只能删除自己发布的内容');
      if (type === '0') {
        // Both statements succeed or fail together, so no project is left featuring a question
        // that is gone, and none loses its featured question when the delete fails.
        db.transaction(() => {
          run(db, 'UPDATE projects SET featured_question_id = NULL WHERE featured_question_id = ?', id);
          run(db, 'DELETE FROM project_questions WHERE project_question_id = ?', id);
        })();
      } else {
        run(db, 'DELETE FROM project_answers WHERE project_answer_id = ?', id);
      }
      return { data: {} };
    },
  },
  {
    path: '/api/project-return-list',
    auth: 'optional',
    handle({ db, data }) {
      // Also refuses an unknown project, for which `tiersOf` alone would answer an empty list.
      const p = projectRow(db, projectIdOf(data));
      return {
        data: {
          project_id: p.project_id,
          project_name: p.project_name,
          project_status: p.project_status,
          project_risk: p.project_risk,
          return_list: tiersOf(db, p.project_id),
        },
      };
    },
  },
  {
    path: '/api/search',
    auth: 'optional',
    handle({ db, data, now }) {
      const type = int(data, 'type');
      const key = text(data, 'key_name', { max: 50 }).trim();
      if (!key) throw new ApiError(Code.badField, '请输入搜索关键字');
      // Looked up at each call, so types added to the exported map after this module has loaded
      // are found too.
      const search = searchers.get(type);
      if (!search) throw new ApiError(Code.badField, '暂不支持该搜索类型');
      return { data: search(db, key, now) };
    },
  },
];
