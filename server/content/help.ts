// The help centre: categories of questions, a question's answer, and whether it helped (votes).
import { all, one, run, type DB } from '../platform/db';
import { ApiError, Code, endpoint, type Endpoint } from '../platform/envelope';
import { int, request } from '../platform/request';
import type { HelpCategory, HelpDetailReply, HelpRequest, HelpVoteRequest } from '../../wire/content';

/**
 * Applied as one of the content subsystem's migrations, before seeding can use the tables. The
 * columns of helps_by_type match the ORDER BY of the list query. In help_votes, user_id may be
 * null for votes without a session, and no unique key exists, so repeated votes by one member all
 * stay.
 */
export const helpSchema = `
  CREATE TABLE help_types (
    help_type_id INTEGER PRIMARY KEY,
    help_type_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE helps (
    help_id INTEGER PRIMARY KEY,
    help_type_id INTEGER NOT NULL REFERENCES help_types(help_type_id),
    help_title TEXT NOT NULL,
    help_content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX helps_by_type ON helps (help_type_id, sort, help_id);
  CREATE TABLE help_votes (
    vote_id INTEGER PRIMARY KEY,
    help_id INTEGER NOT NULL REFERENCES helps(help_id),
    user_id INTEGER,
    solved INTEGER NOT NULL CHECK (solved IN (0, 1)),
    voted_at INTEGER NOT NULL
  );
  CREATE INDEX help_votes_by_help ON help_votes (help_id);
`;

export function addHelp(db: DB, type: string, items: { title: string; content: string }[], sort: number): void {
  // help_type_id is the table's integer primary key, so the inserted rowid is the category id the
  // questions below refer to.
  const { lastInsertRowid } = run(db, 'INSERT INTO help_types (help_type_name, sort) VALUES (?, ?)', type, sort);
  // The array position becomes the sort value, starting at 0, so questions are listed in the order
  // they are passed.
  items.forEach((item, i) =>
    run(db, 'INSERT INTO helps (help_type_id, help_title, help_content, sort) VALUES (?, ?, ?, ?)', lastInsertRowid, item.title, item.content, i),
  );
}

const helpOf = (db: DB, id: number) => {
  const help = one<HelpDetailReply & { help_id: number }>(db, 'SELECT help_id, help_title, help_content FROM helps WHERE help_id = ?', id);
  // Shared by the detail and vote handlers, so an unknown id gets the same answer from both.
  if (!help) throw new ApiError(Code.notFound, '该问题不存在');
  return help;
};

export const helpEndpoints: Endpoint[] = [
  endpoint({
    path: '/api/help-list',
    auth: 'optional',
    doc: { data: '`user_id`', reply: 'categories: `help_type_name`, `help_list` of `help_id`, `help_title`' },
    request: {},
    handle({ db }) {
      const types = all<{ help_type_id: number; help_type_name: string }>(db, 'SELECT help_type_id, help_type_name FROM help_types ORDER BY sort, help_type_id');
      // One query reads the questions of all categories, and the filter below hands them out in
      // memory, avoiding a query per category. Filtering keeps the sorted order, and a category
      // without questions still appears with an empty list.
      const helps = all<{ help_type_id: number; help_id: number; help_title: string }>(
        db,
        'SELECT help_type_id, help_id, help_title FROM helps ORDER BY help_type_id, sort, help_id',
      );
      return {
        data: types.map((t) => ({
          help_type_name: t.help_type_name,
          help_list: helps.filter((h) => h.help_type_id === t.help_type_id).map(({ help_id, help_title }) => ({ help_id, help_title })),
        })) satisfies HelpCategory[],
      };
    },
  }),
  endpoint({
    path: '/api/help-detail',
    auth: 'optional',
    doc: { data: '`help_id`', reply: '`help_title` (text), `help_content` (HTML)' },
    request: request<HelpRequest>()({ help_id: int({ min: 1 }) }),
    handle({ db, data }) {
      // Picking the two fields keeps help_id, which helpOf also returns, out of the reply.
      const { help_title, help_content } = helpOf(db, data.help_id);
      return { data: { help_title, help_content } satisfies HelpDetailReply };
    },
  }),
  endpoint({
    path: '/api/help-vote-tread',
    auth: 'optional',
    doc: { data: '`help_id`, `pub_help_feedback` 0 not solved, 1 solved', reply: '—; every vote is kept' },
    request: request<HelpVoteRequest>()({ help_id: int({ min: 1 }), pub_help_feedback: int({ min: 0, max: 1 }) }),
    handle({ db, data, member, now }) {
      // Looked up before the insert, so a vote on an unknown question ends in the not-found error
      // and stores nothing.
      const help = helpOf(db, data.help_id);
      const solved = data.pub_help_feedback;
      run(db, 'INSERT INTO help_votes (help_id, user_id, solved, voted_at) VALUES (?, ?, ?, ?)', help.help_id, member?.user_id ?? null, solved, now);
      return { data: {} };
    },
  }),
];
