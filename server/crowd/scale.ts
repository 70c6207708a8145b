// A large catalogue for the query-plan test and the benchmark: grows a seeded database to `total`
// projects, each with its tags, tabs, three tiers and a few paid orders by the seeded members, and a
// question with its answer on every fourth.
import { type DB } from '../platform/db';

export function growProjects(db: DB, total: number): void {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const members = (db.prepare('SELECT user_id FROM members ORDER BY user_id').all() as { user_id: number }[]).map((m) => m.user_id);
  const tags = (db.prepare('SELECT tag_id FROM tags ORDER BY sort, tag_id').all() as { tag_id: number }[]).map((t) => t.tag_id);
  if (members.length === 0 || tags.length === 0) throw new Error('grow a seeded database');
  const project = db.prepare(
    `INSERT INTO projects (project_name, project_desc, sponsor, cover_img, project_region, raising_money_fen, base_amount_fen,
       base_user_num, project_status, start_time, end_time, sort)
     VALUES (@name, @desc, @sponsor, '/uploads/cover-1.svg', '浙江·杭州', 50000000, 0, 0, @status, '2026-12-01', '2027-02-01', @sort)`,
  );
  const tag = db.prepare('INSERT INTO project_tags (project_id, tag_id) VALUES (?, ?)');
  const attr = db.prepare('INSERT INTO project_attrs (project_id, attr_display_name, attr_value, sort) VALUES (?, ?, ?, ?)');
  const tier = db.prepare('INSERT INTO project_returns (project_id, return_name, return_price_fen, sort) VALUES (?, ?, ?, ?)');
  const order = db.prepare(
    `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, subscribe_status, created_at)
     VALUES (?, ?, ?, 1, ?, ?, 1798000000)`,
  );
  const question = db.prepare('INSERT INTO project_questions (project_id, user_id, project_question, created_at) VALUES (?, ?, ?, 1798000000)');
  const answer = db.prepare(
    'INSERT INTO project_answers (project_question_id, user_id, project_answer, created_at) VALUES (?, ?, ?, 1798000000)',
  );
  db.transaction(() => {
    for (let i = count('SELECT COUNT(*) AS n FROM projects'); i < total; i++) {
      const id = Number(
        project.run({ name: `项目 ${i}`, desc: `第 ${i} 个项目`, sponsor: members[i % members.length], status: [6, 7, 8, 10, 12][i % 5], sort: i % 997 }).lastInsertRowid,
      );
      // the first tag holds half of every project, the others a share each
      if (i % 2 === 0) tag.run(id, tags[0]);
      tag.run(id, tags[1 + (i % (tags.length - 1))]);
      attr.run(id, '项目介绍', `<p>项目 ${i}</p>`, 0);
      attr.run(id, '回报说明', '<p>三档回报</p>', 1);
      for (let n = 0; n < 3; n++) {
        const tierId = Number(tier.run(id, `回报 ${n + 1}`, 100_00 * (n + 1), n).lastInsertRowid);
        order.run(members[(i + n) % members.length], id, tierId, 100_00 * (n + 1), n === 2 ? 1 : 15);
      }
      if (i % 4 === 0) {
        const questionId = Number(question.run(id, members[i % members.length], `项目 ${i} 什么时候开业？`).lastInsertRowid);
        answer.run(questionId, members[(i + 1) % members.length], '预计明年春天。');
      }
    }
  })();
}

/** Order states as a grown catalogue holds them: mostly settled, a few under way or cancelled. */
const GROWN_STATES = [15, 15, 15, 25, 25, 23, 11, 1, 3, 15] as const;

/**
 * Grows the orders of a grown catalogue to `total`, dealt to the members in turn (so each of the seeded
 * members holds a large share), each on a tier of the catalogue; none has a payment deadline, so none lapses.
 */
export function growOrders(db: DB, total: number): void {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const members = (db.prepare('SELECT user_id FROM members ORDER BY user_id').all() as { user_id: number }[]).map((m) => m.user_id);
  const tiers = db.prepare('SELECT project_return_id, project_id, return_price_fen FROM project_returns ORDER BY project_return_id').all() as
    { project_return_id: number; project_id: number; return_price_fen: number }[];
  if (members.length === 0 || tiers.length === 0) throw new Error('grow a seeded catalogue');
  const order = db.prepare(
    `INSERT INTO subscribe_orders (user_id, project_id, project_return_id, subscribe_num, order_amount_fen, subscribe_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = count('SELECT COUNT(*) AS n FROM subscribe_orders'); i < total; i++) {
      const t = tiers[(i * 7919) % tiers.length];
      const shares = 1 + (i % 3);
      order.run(members[i % members.length], t.project_id, t.project_return_id, shares, t.return_price_fen * shares, GROWN_STATES[i % GROWN_STATES.length], 1798000000 + i);
    }
  })();
}
