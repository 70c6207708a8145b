// Crowdfunding projects: tags, lists, detail, sponsor, following, questions and answers, return tiers, search.
import { all, one, run } from '../platform/db';
import { withIssuedAddresses } from '../platform/files';
import { ApiError, Code, endpoint, inOrder, pageIds, type Endpoint } from '../platform/envelope';
import { ids, int, page, request, text } from '../platform/request';
import { refuseMuted, shownName, shownNameSql, type MemberRow } from '../platform/member';
import { limitWrites } from '../platform/rates';
import { type Searcher } from '../platform/subsystem';
import { timeText } from '../platform/time';
import type {
  Answer, AnswerRequest, AttentionReply, DeleteTextRequest, ProjectDetail, ProjectListRequest, ProjectRequest, ProjectTag, Question, QuestionListReply,
  QuestionRequest, Sponsor, TierListReply,
} from '../../wire/crowd';
import { PROJECT_SELECT, listItem, projectResidual, projectRow, projectRows, tiersOf, type ProjectRow } from './projects';
import { holdsShares } from './statuses';
import { REVIEW } from '../../wire/members';

/** A project, by its id. */
const PROJECT = request<ProjectRequest>()({ project_id: int({ min: 1 }) });
/**
 * For the question list, which is the one project route here that also takes a page.
 */
const PAGED_PROJECT = request<ProjectRequest & ProjectListRequest>()({ project_id: int({ min: 1 }), page: page() });


/**
 * A question joined with its asker: nickname and pic_url come from the members table through
 * QUESTION_SELECT, the other fields from the question itself.
 */
interface QuestionRow {
  project_question_id: number;
  project_id: number;
  user_id: number;
  project_question: string;
  created_at: number;
  nickname: string;
  pic_url: string;
}
/**
 * An answer joined with its author and, if there is one, the member it replies to. be_answer_user
 * is 0 when it is addressed to nobody in particular, and be_answer_nickname is then null.
 */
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
 * Takes answers already turned into reply records, so the caller decides what to load: the list
 * passes those it has grouped, a newly stored question passes none.
 */
const questionRecord = (q: QuestionRow, answers: Answer[]): Question => ({
  project_question_id: q.project_question_id,
  project_id: q.project_id,
  user_id: q.user_id,
  pic_url: q.pic_url,
  nickname: q.nickname,
  created_str: timeText(q.created_at),
  project_question: q.project_question,
  answer_list: answers,
});

/**
 * The null name of an answer addressed to nobody becomes empty text here, so clients always get a
 * string.
 */
const answerRecord = (a: AnswerRow): Answer => ({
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
 * The author is an inner join, so an answer whose author has no member row disappears. The
 * addressee must be a left join: most of all for be_answer_user 0, an inner join would drop the
 * answer. Callers append their own WHERE.
 */
const ANSWER_SELECT = `
  SELECT a.*, ${shownNameSql('m')} AS nickname, m.pic_url, ${shownNameSql('b')} AS be_answer_nickname
  FROM project_answers a JOIN members m ON m.user_id = a.user_id LEFT JOIN members b ON b.user_id = a.be_answer_user`;
/**
 * Used both for listing and for reading back a new question, so the two replies are built from the
 * same columns.
 */
const QUESTION_SELECT = `
  SELECT q.*, ${shownNameSql('m')} AS nickname, m.pic_url FROM project_questions q JOIN members m ON m.user_id = q.user_id`;

/**
 * The requests mark content as optional, so an empty or blank text is refused here with its own
 * message. Callers must store the returned text, not the typed one: "  hi " becomes "hi", and "
 * " is refused.
 */
function contentOf(typed: string): string {
  const content = typed.trim();
  if (!content) throw new ApiError(Code.badField, '内容不能为空');
  return content;
}

/** Search type 2: projects whose name or description holds the key, at most 50. */
export const searchers: Record<number, Searcher> = {
  2: {
    what: 'projects, as project items',
    // instr looks for the key as a plain substring, so % and _ have no special meaning as they
    // would with LIKE. Both sides are lowered to ignore case, and project_id settles ties in sort
    // so that the cut at 50 is stable.
    find: (db, key, now) =>
      all<ProjectRow>(
        db,
        `${PROJECT_SELECT} WHERE instr(lower(p.project_name), lower(@key)) > 0 OR instr(lower(p.project_desc), lower(@key)) > 0
         ORDER BY p.sort, p.project_id LIMIT 50`,
        { key },
      ).map((p) => listItem(p, db, now)),
  },
};

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/project-tag-list',
    auth: 'optional',
    doc: { data: '—', reply: 'list of `tag_id`, `tag_name`' },
    request: {},
    handle: ({ db }) => ({ data: all<ProjectTag>(db, 'SELECT tag_id, tag_name FROM tags ORDER BY sort, tag_id') }),
  }),
  endpoint({
    path: '/api/project-list',
    auth: 'optional',
    doc: { data: '`tag_id` or `project_ids` (list or comma text), `page`', reply: 'list of project items, `pages`' },
    request: request<ProjectListRequest>()({ tag_id: int({ min: 1 }), project_ids: ids(), page: page() }),
    handle({ db, data, now }) {
      const page = data.page;
      // the page's ids from an index alone, then the figures of those ten projects only
      const named = data.project_ids;
      // project_ids wins when both are sent, and tag_id is read only in the other branch. The ids
      // travel as one JSON parameter, whatever their number. Since IN only tests membership, a
      // repeated id yields its project once, an unknown id yields nothing, and the order is that
      // of the projects: 3 and 1 come back as 1 and 3 when their sort values agree.
      const { items, pages } =
        named !== undefined
          ? pageIds(
              db,
              'SELECT p.project_id AS id FROM projects p WHERE p.project_id IN (SELECT value FROM json_each(@ids)) ORDER BY p.sort, p.project_id',
              { ids: JSON.stringify(named) }, page,
            )
          : pageIds(db, 'SELECT project_id AS id FROM project_tags WHERE tag_id = @tag ORDER BY sort, project_id', { tag: data.tag_id }, page);
      // Every item gets the same now, so the figures of one page all refer to the same moment.
      return { data: projectRows(db, items).map((p) => listItem(p, db, now)), pages };
    },
  }),
  endpoint({
    path: '/api/project-detail',
    auth: 'optional',
    doc: { data: '`project_id`', reply: 'project item + `sponsor`, `province`, `video_url`, `is_ordered`, `is_attention`, `project_attrs` [{`attr_display_name`, `attr_value`, `is_investor_cert`}] (`attr_value` of a tab with `is_investor_cert` 1 is empty unless the member is real-name verified; its links and pictures of files kept for verified members then carry addresses issued to that member), `residual_fraction_limit` (999 when a tier is unlimited), `question_num`' },
    request: PROJECT,
    handle({ db, data, member, now }) {
      // Comes first so that an unknown project ends the request before anything else is read for
      // it.
      const p = projectRow(db, data.project_id);
      // A visitor is looked up as user 0, so the same two queries serve visitors and members; for
      // a visitor they find nothing and both flags become 0.
      const uid = member?.user_id ?? 0;
      const attrs = all<{ attr_display_name: string; attr_value: string; is_investor_cert: number }>(
        db,
        'SELECT attr_display_name, attr_value, is_investor_cert FROM project_attrs WHERE project_id = ? ORDER BY sort, attr_id',
        p.project_id,
      );
      // Only existence matters, hence LIMIT 1. An order counts when it meets the condition from
      // holdsShares, so a row in the table is not enough by itself. The now value is bound for
      // that condition, since the rest of the query does not mention it.
      const ordered = one(db, `SELECT 1 FROM subscribe_orders o WHERE o.user_id = @uid AND o.project_id = @id AND ${holdsShares('o')} LIMIT 1`, { uid, id: p.project_id, now });
      const attention = one(db, 'SELECT 1 FROM attentions WHERE user_id = ? AND project_id = ?', uid, p.project_id);
      // COUNT answers a row even when there are no questions, which is why the result can be taken
      // as present.
      const questions = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM project_questions WHERE project_id = ?', p.project_id)!;
      return {
        data: {
          ...listItem(p, db, now),
          sponsor: p.sponsor,
          province: p.province,
          video_url: p.video_url,
          is_ordered: ordered ? 1 : 0,
          is_attention: attention ? 1 : 0,
          // Tabs for verified members carry their content only to a real-name verified member, with addresses
          // issued to that member for the files kept for verified members.
          project_attrs: attrs.map((a) => {
            if (a.is_investor_cert !== 1) return a;
            // The tab stays in the list with its name and only its value is emptied, so a client
            // can still show that there is something to unlock. A visitor and a member whose
            // review has not passed are treated alike.
            if (!member || member.audit_status !== REVIEW.passed) return { ...a, attr_value: '' };
            // The value is made for this member at this time, so a reply with unlocked tabs must
            // not be reused for another member.
            return { ...a, attr_value: withIssuedAddresses(db, a.attr_value, member.user_id, now) };
          }),
          residual_fraction_limit: projectResidual(db, p.project_id, now),
          question_num: questions.n,
        } satisfies ProjectDetail,
      };
    },
  }),
  endpoint({
    path: '/api/sponsor-detail',
    auth: 'optional',
    doc: { data: '`project_id`', reply: '`user_id`, `province`, `city`, `nickname`, `pic_url`, `sex`, `sponsor_introduction`' },
    request: PROJECT,
    handle({ db, data }) {
      const s = one<MemberRow>(
        db,
        'SELECT m.* FROM projects p JOIN members m ON m.user_id = p.sponsor WHERE p.project_id = ?',
        data.project_id,
      );
      // The join gives no row either when the project is missing or when its sponsor has no member
      // row; both end in the same message.
      if (!s) throw new ApiError(Code.notFound, '项目不存在或已下线');
      // The query loads the sponsor's whole member row, so the reply names its fields one by one.
      // Spreading the row would send every other member column to the public.
      return {
        data: {
          user_id: s.user_id,
          province: s.province,
          city: s.city,
          nickname: shownName(s),
          pic_url: s.pic_url,
          sex: s.sex,
          sponsor_introduction: s.sponsor_introduction,
        } satisfies Sponsor,
      };
    },
  }),
  endpoint({
    path: '/api/attention-project',
    auth: 'member',
    doc: { data: '`project_id`', reply: '`is_attention` after the toggle' },
    request: PROJECT,
    handle({ db, data, member, now }) {
      const p = projectRow(db, data.project_id);
      // The delete doubles as the test for an existing follow. One row removed means the member
      // was following and now is not; no row removed means the follow has to be added.
      const removed = run(db, 'DELETE FROM attentions WHERE user_id = ? AND project_id = ?', member.user_id, p.project_id);
      if (removed.changes === 0) {
        run(db, 'INSERT INTO attentions (user_id, project_id, created_at) VALUES (?, ?, ?)', member.user_id, p.project_id, now);
      }
      // Read from the same count: 0 rows removed led to an insert, so the answer is 1; otherwise
      // it is 0.
      return { data: { is_attention: removed.changes === 0 ? 1 : 0 } satisfies AttentionReply };
    },
  }),
  endpoint({
    path: '/api/question-answer-list',
    auth: 'optional',
    doc: { data: '`project_id`, `page`', reply: '`project_id`, `project_name`, `project_status`, `sponsor`, `reply_notice`, `cover_img`, `cover_img_thumb`, `question_list`; `pages`. Oldest question first' },
    request: PAGED_PROJECT,
    handle({ db, data }) {
      const p = projectRow(db, data.project_id);
      // Only ids are paged at first; the joined rows and the answers are then loaded for this page
      // alone. Ascending ids put the oldest question first.
      const { items: ids, pages } = pageIds(
        db, 'SELECT project_question_id AS id FROM project_questions WHERE project_id = @project ORDER BY project_question_id', { project: p.project_id }, data.page,
      );
      // A query with IN promises no order, so inOrder puts the rows back into the order of the
      // paged ids.
      const items = inOrder(ids, all<QuestionRow>(db, `${QUESTION_SELECT} WHERE q.project_question_id IN (SELECT value FROM json_each(?))`, JSON.stringify(ids)), (q) => q.project_question_id);
      // One query fetches the answers to all questions of the page, instead of one query for each
      // question. An empty page sends an empty JSON list and gets no rows.
      const answers = all<AnswerRow>(
        db,
        `${ANSWER_SELECT} WHERE a.project_question_id IN (SELECT value FROM json_each(?)) ORDER BY a.project_answer_id`,
        JSON.stringify(items.map((q) => q.project_question_id)),
      );
      // filter keeps the order of the query, so the answers under each question remain in
      // ascending id order.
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
        } satisfies QuestionListReply,
        pages,
      };
    },
  }),
  endpoint({
    path: '/api/store-question',
    auth: 'member',
    doc: { data: '`project_id`, `content` (≤ 500)', reply: 'question record with `answer_list` []' },
    request: request<QuestionRequest>()({ project_id: int({ min: 1 }), content: text({ optional: true, max: 500 }) }),
    // All refusals come before the insert, so a refused request stores nothing. limitWrites stands
    // last among them, so a request turned down for its project, its text or a muted member never
    // reaches it.
    handle({ db, data, member, now }) {
      const p = projectRow(db, data.project_id);
      const content = contentOf(data.content);
      refuseMuted(member);
      limitWrites(db, member.user_id, 'question', now);
      const { lastInsertRowid } = run(
        db,
        'INSERT INTO project_questions (project_id, user_id, project_question, created_at) VALUES (?, ?, ?, ?)',
        p.project_id,
        member.user_id,
        content,
        now,
      );
      // Read back through the join because the insert knows nothing of the shown name and picture.
      // Number is needed as the driver types the row id as number or bigint.
      const q = one<QuestionRow>(db, `${QUESTION_SELECT} WHERE q.project_question_id = ?`, Number(lastInsertRowid))!;
      // A question stored a moment ago has no answers yet, so none are looked up.
      return { data: questionRecord(q, []) };
    },
  }),
  endpoint({
    path: '/api/store-answer',
    auth: 'member',
    doc: { data: '`project_id`, `project_question_id`, `content`, `be_answer_user`?', reply: 'answer record' },
    request: request<AnswerRequest>()({
      project_id: int({ min: 1 }), project_question_id: int({ min: 1 }), be_answer_user: int({ optional: 0, min: 0 }), content: text({ optional: true, max: 500 }),
    }),
    handle({ db, data, member, now }) {
      const projectId = data.project_id;
      const questionId = data.project_question_id;
      const beAnswerUser = data.be_answer_user;
      const content = contentOf(data.content);
      refuseMuted(member);
      // Both ids must match the same row. A question that exists under another project is
      // therefore refused just like a deleted one, and a project id without that question gets no
      // further either.
      const q = one(db, 'SELECT 1 FROM project_questions WHERE project_question_id = ? AND project_id = ?', questionId, projectId);
      if (!q) throw new ApiError(Code.notFound, '该评论不存在或已删除');
      // 0 means the answer addresses nobody, so there is no member to look up; any higher id must
      // belong to an existing member.
      if (beAnswerUser > 0 && !one(db, 'SELECT 1 FROM members WHERE user_id = ?', beAnswerUser)) {
        throw new ApiError(Code.notFound, '回复的用户不存在');
      }
      // Answers are passed under the same kind as questions, so a change to the limit for
      // 'question' affects both routes.
      limitWrites(db, member.user_id, 'question', now);
      const { lastInsertRowid } = run(
        db,
        'INSERT INTO project_answers (project_question_id, user_id, be_answer_user, project_answer, created_at) VALUES (?, ?, ?, ?, ?)',
        questionId,
        member.user_id,
        beAnswerUser,
        content,
        now,
      );
      // Reading the row back adds the names of the author and the addressee, so the reply has the
      // same shape as an entry in the list.
      return { data: answerRecord(one<AnswerRow>(db, `${ANSWER_SELECT} WHERE a.project_answer_id = ?`, Number(lastInsertRowid))!) };
    },
  }),
  endpoint({
    path: '/api/question-del',
    auth: 'member',
    doc: { data: '`id`, `type` "0" question / "1" answer', reply: '{} — own texts only' },
    request: request<DeleteTextRequest>()({ id: int({ min: 1 }), type: text() }),
    handle({ db, data, member }) {
      const id = data.id;
      const type = data.type;
      // This must precede the lookup, because the choice below takes anything other than '0' for
      // an answer: a type of '2' would otherwise search the answers.
      if (type !== '0' && type !== '1') throw new ApiError(Code.badField, '参数格式不正确：type');
      // Questions and answers are numbered in separate tables, so the same id can exist in both
      // and only type tells which one is meant.
      const owner =
        type === '0'
          ? one<{ user_id: number }>(db, 'SELECT user_id FROM project_questions WHERE project_question_id = ?', id)
          : one<{ user_id: number }>(db, 'SELECT user_id FROM project_answers WHERE project_answer_id = ?', id);
      if (!owner) throw new ApiError(Code.notFound, '该内容不存在或已删除');
      // Checked after existence, so a missing text answers not found and another member's text
      // answers forbidden.
      if (owner.user_id !== member.user_id) throw new ApiError(Code.forbidden, '只能删除自己发布的内容');
      if (type === '0') {
        // Clearing the featured reference and deleting the question succeed or fail together, so
        // no project is left pointing at a deleted question. db.transaction only builds a
        // function; the call at the end runs it.
        db.transaction(() => {
          run(db, 'UPDATE projects SET featured_question_id = NULL WHERE featured_question_id = ?', id);
          run(db, 'DELETE FROM project_questions WHERE project_question_id = ?', id);
        })();
      } else {
        // An answer goes with a single statement, which needs no transaction around it.
        run(db, 'DELETE FROM project_answers WHERE project_answer_id = ?', id);
      }
      return { data: {} };
    },
  }),
  endpoint({
    path: '/api/project-return-list',
    auth: 'optional',
    doc: { data: '`project_id`', reply: '`project_id`, `project_name`, `project_status`, `project_risk`, `return_list` (tiers)' },
    request: PROJECT,
    handle({ db, data, now }) {
      // Supplies the heading fields and stops the request for an unknown project before its tiers
      // are computed.
      const p = projectRow(db, data.project_id);
      return {
        data: {
          project_id: p.project_id,
          project_name: p.project_name,
          project_status: p.project_status,
          project_risk: p.project_risk,
          return_list: tiersOf(db, p.project_id, now),
        } satisfies TierListReply,
      };
    },
  }),
];
