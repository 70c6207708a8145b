// Section edits: the editor's load, the proposed revision (a draft awaiting review, never published directly)
// and the operator page's review rows; a decision notifies the author, and a passed draft replaces the section.
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, raw, request } from '../platform/request';
import { type MemberRow } from '../platform/member';
import { type OperatorTable } from '../platform/operator';
import { timeText } from '../platform/time';
import { DECISIONS, decideReview, REVIEW_CHOICES, uploadName, type ReviewSubject } from '../members';
import { MESSAGE_TYPE } from '../messages';
import { REVIEW, type ReviewState } from '../../wire/members';
import type { CatalogEditDetail, CatalogRequest, CatalogStoreReply, CatalogStoreRequest } from '../../wire/wiki';
import { mayEdit } from './endpoints';

/** Longest section text a member may propose, in characters. */
export const SECTION_TEXT_MAX = 5000;
/**
 * `proposedPictures` counts the submitted list before it looks at any address, so repeats of one
 * picture use up the limit too.
 */
export const SECTION_PICTURES_MAX = 9;


/**
 * One section joined with its entry's name. `catalog_images` is still the stored JSON text here,
 * so callers parse it before comparing or returning addresses.
 */
interface Section {
  catalog_id: number;
  entry_id: number;
  entry_name: string;
  catalog_name: string;
  catalog_content: string;
  catalog_images: string;
}

/**
 * Loads the section or throws, so callers never handle a missing row. The join supplies the
 * entry's id and name, which publishing and the author's notice need besides the section itself.
 */
function sectionOf(db: DB, catalogId: number): Section {
  const s = one<Section>(
    db,
    `SELECT c.catalog_id, c.entry_id, e.entry_name, c.catalog_name, c.catalog_content, c.catalog_images
     FROM entry_catalogs c JOIN entries e ON e.entry_id = c.entry_id WHERE c.catalog_id = ?`,
    catalogId,
  );
  if (!s) throw new ApiError(Code.notFound, '词条目录不存在');
  return s;
}

/**
 * Throws instead of returning a flag. Both handlers call it before `sectionOf`, so a member
 * without the edit right gets the same refusal whether or not the section exists.
 */
function editor(member: MemberRow): void {
  if (!mayEdit(member)) throw new ApiError(Code.forbidden, '您暂无编辑权限，通过病友认证后才可以编辑知识库');
}

/** The proposed text: any string up to the cap (line feeds kept, nothing trimmed). */
function proposedText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ApiError(Code.badField, '参数格式不正确：catalog_content_no_html');
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while
  // `v.length` would give 2.
  if ([...v].length > SECTION_TEXT_MAX) throw new ApiError(Code.badField, `内容不能超过${SECTION_TEXT_MAX}字，请删减后再提交`);
  return v;
}

/** The proposed pictures: uploads of this member or pictures the section already has, by their canonical address. */
function proposedPictures(db: DB, member: MemberRow, v: unknown, current: string[]): string[] {
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string')) throw new ApiError(Code.badField, '参数格式不正确：catalog_images');
  if (v.length > SECTION_PICTURES_MAX) throw new ApiError(Code.badField, `最多只能添加${SECTION_PICTURES_MAX}张图片`);
  // Each address is reduced to its upload name and rebuilt as `/uploads/<name>`, so a query such
  // as `?w=200` is dropped before the comparison and is never stored. A single unusable address
  // rejects the whole list, and the order given is kept.
  return (v as string[]).map((address) => {
    const name = uploadName(address.replace(/\?.*$/, ''));
    const src = name ? `/uploads/${name}` : '';
    // Two ways to qualify: the section already shows the picture, whoever uploaded it, or the
    // `uploads` row belongs to this member. Without the first, a member could not keep pictures
    // that someone else contributed.
    const kept = src && (current.includes(src) || one(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, member.user_id));
    if (!kept) throw new ApiError(Code.badField, '图片地址无效，请重新上传');
    return src;
  });
}

export const draftEndpoints: Endpoint[] = [
  endpoint({
    path: '/api/init-entry-catalog-detail',
    auth: 'member',
    doc: {
      data: '`catalog_id`',
      reply: '`catalog_id`, `entry_name`, `catalog_name`, `catalog_content_no_html` (the text as typed), `catalog_images`; only for members with the edit right',
    },
    request: request<CatalogRequest>()({ catalog_id: int({ min: 1 }) }),
    // Returns the text unescaped, unlike `/api/entry-detail`. The editor sends this text back for
    // storing, so with escaping `a<b` would return as `a&lt;b`, be saved that way, and be escaped
    // a second time on display.
    handle({ db, data, member }) {
      editor(member);
      const s = sectionOf(db, data.catalog_id);
      return {
        data: {
          catalog_id: s.catalog_id,
          entry_name: s.entry_name,
          catalog_name: s.catalog_name,
          catalog_content_no_html: s.catalog_content,
          catalog_images: JSON.parse(s.catalog_images) as string[],
        } satisfies CatalogEditDetail,
      };
    },
  }),
  endpoint({
    path: '/api/entry-catalog-store',
    auth: 'member',
    doc: {
      data: `\`catalog_id\`, \`catalog_content_no_html\` (plain text, ≤ ${SECTION_TEXT_MAX}), \`catalog_images\` (≤ ${SECTION_PICTURES_MAX} addresses: the member's uploads or the section's own pictures)`,
      reply: '`draft_id`: the revision awaiting review (the member\'s earlier pending revision of the section is replaced); published only when the review passes',
    },
    request: request<CatalogStoreRequest>()({ catalog_id: int({ min: 1 }), catalog_content_no_html: raw(), catalog_images: raw() }),
    handle({ db, data, member, now }) {
      editor(member);
      const s = sectionOf(db, data.catalog_id);
      const current = JSON.parse(s.catalog_images) as string[];
      const content = proposedText(data.catalog_content_no_html);
      const images = proposedPictures(db, member, data.catalog_images, current);
      if (content === s.catalog_content && images.every((p) => current.includes(p))) throw new ApiError(Code.refused, '请输入修改内容');
      // Looks for a pending draft of this member for this section. Decided drafts don't match, so
      // an edit after a decision starts a new row, and drafts by other members for the same
      // section stay untouched.
      const pending = one<{ draft_id: number }>(
        db,
        'SELECT draft_id FROM entry_drafts WHERE user_id = ? AND catalog_id = ? AND state = ?',
        member.user_id, s.catalog_id, REVIEW.pending,
      );
      let draftId: number;
      if (pending) {
        // The row keeps its `draft_id` and gets a new `created_at`, so the operator page shows the
        // time of the latest submission under the same id.
        run(db, 'UPDATE entry_drafts SET content = ?, images = ?, created_at = ? WHERE draft_id = ?', content, JSON.stringify(images), now, pending.draft_id);
        draftId = pending.draft_id;
      } else {
        // `draft_id` is an INTEGER PRIMARY KEY and therefore the rowid, which is why the insert's
        // `lastInsertRowid` is the draft's id. `Number` is there because the driver's type also
        // allows a bigint.
        draftId = Number(run(
          db,
          'INSERT INTO entry_drafts (catalog_id, user_id, content, images, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          s.catalog_id, member.user_id, content, JSON.stringify(images), REVIEW.pending, now,
        ).lastInsertRowid);
      }
      return { data: { draft_id: draftId } satisfies CatalogStoreReply };
    },
  }),
];

/**
 * Used when the operator rejects without a note. It has no closing full stop because `notice` adds
 * one after the reason.
 */
const DEFAULT_REASON = '内容不符合知识库要求';

/**
 * A revision as a subject of review: it enters awaiting review (a new row), is passed (published into its section)
 * or rejected once, and its author is told either way.
 */
const revision: ReviewSubject = {
  title: '知识库编辑',
  moves: ['pass', 'reject'],
  find: (db, id) => one<{ state: ReviewState; owner: number }>(db, 'SELECT state, user_id AS owner FROM entry_drafts WHERE draft_id = ?', id),
  // The allowed earlier states are part of the UPDATE itself, so a draft that has left them
  // changes no row and the result is false: a second decision can't overwrite the first.
  // `json_each` unpacks the list from a single bound parameter.
  store: (db, id, from, to, reason, now) =>
    run(db, 'UPDATE entry_drafts SET state = ?, reason = ?, decided_at = ? WHERE draft_id = ? AND state IN (SELECT value FROM json_each(?))',
      to, reason, now, id, JSON.stringify(from)).changes === 1,
  // Only a pass touches the wiki; a rejection leaves section, entry date and contributors as they
  // were. The draft's `images` is already a JSON list in the section's own format, so it is copied
  // without parsing.
  decided(db, id, to, now) {
    if (to !== REVIEW.passed) return;
    const d = one<{ catalog_id: number; user_id: number; content: string; images: string }>(db, 'SELECT catalog_id, user_id, content, images FROM entry_drafts WHERE draft_id = ?', id)!;
    const s = sectionOf(db, d.catalog_id);
    run(db, 'UPDATE entry_catalogs SET catalog_content = ?, catalog_images = ? WHERE catalog_id = ?', d.content, d.images, d.catalog_id);
    run(db, 'UPDATE entries SET updated_at = ? WHERE entry_id = ?', now, s.entry_id);
    // A new contributor goes to the end: with sorts 0 and 1 present the next is 2, and for an
    // entry with none, `COALESCE` gives -1 + 1 = 0. The primary key on entry and member makes OR
    // IGNORE keep a returning author's existing place.
    run(
      db,
      `INSERT OR IGNORE INTO entry_contributors (entry_id, user_id, sort)
       VALUES (?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM entry_contributors WHERE entry_id = ?))`,
      s.entry_id, d.user_id, s.entry_id,
    );
  },
  // The draft row holds only the section id, so the names come from `sectionOf`. `belongToId`
  // carries the entry's id, not the draft's, and the reason appears only in the rejection text.
  notice(db, id, to, reason) {
    const s = sectionOf(db, one<{ catalog_id: number }>(db, 'SELECT catalog_id FROM entry_drafts WHERE draft_id = ?', id)!.catalog_id);
    const where = `“${s.entry_name}”的“${s.catalog_name}”`;
    return to === REVIEW.passed
      ? { type: MESSAGE_TYPE.wiki, title: '知识库编辑审核通过', content: `您对${where}的修改已审核通过并发布。`, refs: { belongToId: s.entry_id } }
      : { type: MESSAGE_TYPE.wiki, title: '知识库编辑未通过', content: `您对${where}的修改未通过审核：${reason}。`, refs: { belongToId: s.entry_id } };
  },
};

/** Passes (publishing the draft into its section) or rejects a pending draft; the author is notified either way. */
export function decideDraft(db: DB, draftId: number, state: number, now: number, note = ''): void {
  // The reason is filled only for a rejection, where a blank or whitespace note falls back to the
  // default; a note given with a pass is dropped.
  decideReview(db, revision, draftId, state, now, state === REVIEW.rejected ? note.trim() || DEFAULT_REASON : '', {
    missing: `修改 ${draftId} 不存在`,
    // Tells two refusals apart: the draft is no longer pending, or it is pending but the requested
    // state is neither pass nor reject.
    undecidable: (from) => (from !== REVIEW.pending ? `修改 ${draftId} 已审核，不能再改变` : '只能通过或驳回'),
  });
}

/**
 * Shortens by code points so that no surrogate pair is split. A text of 200 stays whole; one of
 * 250 becomes its first 200 followed by `…（共250字）`.
 */
const cut = (text: string, max = 200) => ([...text].length > max ? `${[...text].slice(0, max).join('')}…（共${[...text].length}字）` : text);
const lines = (json: string) => (JSON.parse(json) as string[]).join('\n');

export const draftTable: OperatorTable = {
  name: 'wiki_review',
  title: '知识库编辑审核',
  columns: [
    { key: 'id', label: '修改ID' },
    { key: 'author', label: '会员' },
    { key: 'section', label: '词条 · 目录' },
    { key: 'current', label: '现在的内容' },
    { key: 'proposed', label: '修改后的内容' },
    { key: 'current_pictures', label: '现在的图片', links: true },
    { key: 'proposed_pictures', label: '修改后的图片', links: true },
    { key: 'submitted', label: '提交时间' },
    { key: 'state', label: '状态', choices: REVIEW_CHOICES },
    { key: 'reason', label: '驳回理由' },
  ],
  // `d.state <> 1` is 0 for pending drafts, so they sort first, newest first, and the limit of 200
  // cuts decided ones before pending ones. The current text and pictures are read live from the
  // section, so a draft just passed shows its own content in both columns.
  rows: (db) =>
    all<{ id: number; nickname: string; mobile_phone: string; entry_name: string; catalog_name: string; catalog_content: string; catalog_images: string; content: string; images: string; created_at: number; state: number; reason: string }>(
      db,
      `SELECT d.draft_id AS id, m.nickname, m.mobile_phone, e.entry_name, c.catalog_name, c.catalog_content, c.catalog_images,
              d.content, d.images, d.created_at, d.state, d.reason
       FROM entry_drafts d JOIN members m ON m.user_id = d.user_id JOIN entry_catalogs c ON c.catalog_id = d.catalog_id
       JOIN entries e ON e.entry_id = c.entry_id
       ORDER BY d.state <> 1, d.draft_id DESC LIMIT 200`,
    ).map((d) => ({
      id: d.id,
      author: d.nickname || d.mobile_phone,
      section: `${d.entry_name} · ${d.catalog_name}`,
      current: cut(d.catalog_content),
      proposed: cut(d.content),
      current_pictures: lines(d.catalog_images),
      proposed_pictures: lines(d.images),
      submitted: timeText(d.created_at),
      state: d.state,
      reason: d.reason,
    })),
  actions: [
    {
      name: 'state',
      label: '审核',
      choices: DECISIONS,
      note: '驳回理由',
      apply: (db, id, value, now, note) => decideDraft(db, id, value, now, note),
    },
  ],
};
