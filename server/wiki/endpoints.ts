// Wiki: the catalogue by letter, an entry with its sections, its related topics and the entry search.
import { all, one, type DB } from '../platform/db';
import { escapeHtml } from '../platform/html';
import { ApiError, Code, endpoint, type Endpoint, type PageReq } from '../platform/envelope';
import { int, page, request } from '../platform/request';
import { type MemberRow } from '../platform/member';
import { type Searcher } from '../platform/subsystem';
import { timeText } from '../platform/time';
import type { CatalogueEntry, EntryCatalogue, EntryDetail, EntrySearchResult, RelatedTopic, EntryRequest } from '../../wire/wiki';
import type { PageRequest } from '../../wire/envelope';

/** Patient proof passed. */
const PATIENT_VERIFIED = 2;

/** Who may propose section edits: a logged-in member whose patient proof has passed and who is not muted. */
export const mayEdit = (member: MemberRow | null): boolean =>
  !!member && member.patient_status === PATIENT_VERIFIED && member.is_gag === 0;

/**
 * The letters of one catalogue page. A page holds whole letters: letters are taken in order until the next one
 * would pass `pagenum` entries (a page always takes at least one letter, however long).
 */
export function pageLetters(counts: { letter: string; n: number }[], page: PageReq): { letters: string[]; more: boolean } {
  // Builds all pages from the counts and then picks one. With `pagenum` 5 and counts A 2, B 3, J
  // 10, K 1: A and B make exactly 5 and stay together, J would bring 15 and starts a page, and K
  // would bring 11 and starts another, giving [A, B], [J], [K].
  const pages: string[][] = [];
  let current: string[] = [];
  let size = 0;
  for (const { letter, n } of counts) {
    // The `current.length` test lets a letter longer than a page stand alone; without it, an
    // oversized first letter would push an empty page ahead of itself.
    if (current.length && size + n > page.pagenum) {
      pages.push(current);
      current = [];
      size = 0;
    }
    current.push(letter);
    size += n;
  }
  if (current.length) pages.push(current);
  // `pageno` counts from 1. A page past the end yields no letters and `more` false, not an error.
  return { letters: pages[page.pageno - 1] ?? [], more: page.pageno < pages.length };
}

/** The community's topics, when that subsystem is part of the server. */
const hasTopics = (db: DB) => !!one(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'topics'");

/**
 * Interpolated into SQL, so each query that uses it must alias `topics` as `t`. The count in the
 * entry detail and the list in `/api/group-title` share it, which keeps the two in agreement.
 */
const LIVE_TOPIC = 't.deleted_at IS NULL AND t.is_draft = 0';

/**
 * The table check has to come first, because a join on a missing `topics` table would fail the
 * whole entry detail. COUNT returns a row even when nothing matches, hence the `!`.
 */
function relatedTopicCount(db: DB, entryId: number): number {
  if (!hasTopics(db)) return 0;
  return one<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM entry_topics et JOIN topics t ON t.topic_id = et.topic_id WHERE et.entry_id = ? AND ${LIVE_TOPIC}`,
    entryId,
  )!.n;
}

export const searchers: Record<number, Searcher> = {
  3: {
    what: 'wiki entries: `entry_id`, `entry_name`, `entry_description_highlight` (escaped, the matches wrapped in `em`)',
    // An entry is found by its name, its description or its upper-case initials. A hit on the
    // initials alone, such as `bxb` for 白血病, returns the row with nothing marked, since only name
    // and description go through `mark`.
    find: (db, key) => {
      const rows = all<{ entry_id: number; entry_name: string; entry_description: string }>(
        db,
        `SELECT entry_id, entry_name, entry_description FROM entries
         WHERE instr(lower(entry_name), lower(@key)) > 0 OR instr(lower(entry_description), lower(@key)) > 0
            OR instr(entry_abbr, upper(@key)) > 0
         ORDER BY letter, entry_abbr, entry_id LIMIT 50`,
        { key },
      );
      // Matched on the entry's own text, then escaped piece by piece: a key never matches inside an escape.
      const pattern = new RegExp(`(${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`, 'gi');
      // Splitting on a pattern with one capturing group puts the matches at the odd indexes. `A&B`
      // with key `&` gives `A`, `&`, `B`, so only the middle piece is wrapped, as
      // `A<em>&amp;</em>B`. The key's special characters are escaped above so that the pattern has
      // no second group to shift the indexes.
      const mark = (s: string) => s.split(pattern).map((part, i) => (i % 2 ? `<em>${escapeHtml(part)}</em>` : escapeHtml(part))).join('');
      return rows.map((r) => ({
        entry_id: r.entry_id,
        entry_name: mark(r.entry_name),
        entry_description_highlight: mark(r.entry_description),
      }) satisfies EntrySearchResult);
    },
  },
};

export const endpoints: Endpoint[] = [
  endpoint({
    path: '/api/entry-list',
    auth: 'optional',
    doc: {
      data: '`page` (`pagenum` counts entries)',
      reply: 'initial letter → list of `entry_id`, `entry_name`, `entry_abbr`, letters in order; `pages`. A page holds whole letters, never part of one',
    },
    request: request<PageRequest>()({ page: page() }),
    handle({ db, data }) {
      const page = data.page;
      // Only the counts are read for the whole catalogue; the entries themselves are fetched just
      // for the letters that fall on the requested page.
      const counts = all<{ letter: string; n: number }>(db, 'SELECT letter, COUNT(*) AS n FROM entries GROUP BY letter ORDER BY letter');
      const { letters, more } = pageLetters(counts, page);
      // Letters are added in sorted order, and an object keeps the insertion order of such keys,
      // so the reply lists them in order as well.
      const catalogue: EntryCatalogue = {};
      for (const letter of letters) {
        catalogue[letter] = all<CatalogueEntry>(
          db,
          'SELECT entry_id, entry_name, entry_abbr FROM entries WHERE letter = ? ORDER BY entry_abbr, entry_id',
          letter,
        );
      }
      return { data: catalogue, pages: { current_page: page.pageno, last_page: more ? 1 : 0 } };
    },
  }),
  endpoint({
    path: '/api/entry-detail',
    auth: 'optional',
    doc: {
      data: '`entry_id`',
      reply:
        '`entry_id`, `entry_name`, `cover_img`, `relevant_projects` [{`project_id`, `project_name`}], `group_title` (related topics), `entry_contents` [{`catalog_id`, `catalog_name`, `catalog_content` (escaped text), `catalog_images`}], `edit_access` (patient proof passed, not muted), `contributors` [{`nickname`}], `updated_at`',
    },
    request: request<EntryRequest>()({ entry_id: int({ min: 1 }) }),
    // The login is optional, so `member` may be null; `mayEdit` then answers false and the rest of
    // the reply is the same for everyone.
    handle({ db, data, member }) {
      const entryId = data.entry_id;
      const e = one<{ entry_id: number; entry_name: string; cover_img: string; updated_at: number }>(
        db,
        'SELECT entry_id, entry_name, cover_img, updated_at FROM entries WHERE entry_id = ?',
        entryId,
      );
      if (!e) throw new ApiError(Code.notFound, '词条不存在');
      // `catalog_id` breaks ties between sections with an equal `sort`, which keeps their order
      // stable. The text is stored plain and escaped below, on its way into the reply.
      const sections = all<{ catalog_id: number; catalog_name: string; catalog_content: string; catalog_images: string }>(
        db,
        'SELECT catalog_id, catalog_name, catalog_content, catalog_images FROM entry_catalogs WHERE entry_id = ? ORDER BY sort, catalog_id',
        entryId,
      );
      return {
        data: {
          entry_id: e.entry_id,
          entry_name: e.entry_name,
          cover_img: e.cover_img,
          relevant_projects: all<{ project_id: number; project_name: string }>(
            db,
            `SELECT p.project_id, p.project_name FROM entry_projects ep JOIN projects p ON p.project_id = ep.project_id
             WHERE ep.entry_id = ? ORDER BY ep.sort`,
            entryId,
          ),
          group_title: relatedTopicCount(db, entryId),
          entry_contents: sections.map((s) => ({
            catalog_id: s.catalog_id,
            catalog_name: s.catalog_name,
            catalog_content: escapeHtml(s.catalog_content),
            catalog_images: JSON.parse(s.catalog_images) as string[],
          })),
          edit_access: mayEdit(member),
          contributors: all<{ nickname: string }>(
            db,
            `SELECT m.nickname FROM entry_contributors c JOIN members m ON m.user_id = c.user_id
             WHERE c.entry_id = ? AND m.nickname <> '' ORDER BY c.sort`,
            entryId,
          ),
          updated_at: timeText(e.updated_at),
        } satisfies EntryDetail,
      };
    },
  }),
  endpoint({
    path: '/api/group-title',
    auth: 'optional',
    doc: {
      data: '`entry_id`, `page`',
      reply: 'the entry\'s community topics, latest first: `topic_id`, `topic_title`, `updated_str`, `tags` [{`tag_name`}], `transfer_count`, `hot_reply_count`, `hot_vote_count`; `pages`',
    },
    request: request<EntryRequest>()({ entry_id: int({ min: 1 }), page: page() }),
    handle({ db, data }) {
      const entryId = data.entry_id;
      const page = data.page;
      // Checked before the topics table, so an unknown entry is reported as not found even on a
      // server without the community, where a known entry gets an empty list.
      if (!one(db, 'SELECT 1 FROM entries WHERE entry_id = ?', entryId)) throw new ApiError(Code.notFound, '词条不存在');
      if (!hasTopics(db)) return { data: [], pages: { current_page: page.pageno, last_page: 0 } };
      // Asks for one row more than the page holds to learn whether another page follows, without a
      // separate count. With `pagenum` 10, eleven rows mean yes, and the eleventh is cut off
      // below. `topic_id` settles equal update times; otherwise a topic could show up on two pages
      // or on none.
      const rows = all<{ topic_id: number; topic_title: string; updated_at: number }>(
        db,
        `SELECT t.topic_id, t.topic_title, t.updated_at FROM entry_topics et JOIN topics t ON t.topic_id = et.topic_id
         WHERE et.entry_id = ? AND ${LIVE_TOPIC} ORDER BY t.updated_at DESC, t.topic_id DESC LIMIT ? OFFSET ?`,
        entryId,
        page.pagenum + 1,
        page.offset,
      );
      const more = rows.length > page.pagenum;
      // Tags and the three counts are queried per topic, so the work grows with the page size. The
      // slice comes first, which spares the extra row those queries.
      const topics = rows.slice(0, page.pagenum).map((t) => ({
        topic_id: t.topic_id,
        topic_title: t.topic_title,
        updated_str: timeText(t.updated_at),
        tags: all<{ tag_name: string }>(
          db,
          'SELECT g.tag_name FROM topic_tag_links l JOIN topic_tags g ON g.tag_id = l.tag_id WHERE l.topic_id = ? ORDER BY l.sort',
          t.topic_id,
        ),
        transfer_count: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topics WHERE source_id = ? AND topic_type = 1 AND deleted_at IS NULL', t.topic_id)!.n,
        hot_reply_count: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topic_replies WHERE topic_id = ? AND deleted_at IS NULL', t.topic_id)!.n,
        hot_vote_count: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topic_votes WHERE type = 0 AND target_id = ?', t.topic_id)!.n,
      }) satisfies RelatedTopic);
      return { data: topics, pages: { current_page: page.pageno, last_page: more ? 1 : 0 } };
    },
  }),
];
