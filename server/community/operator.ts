// The topics table of the operator page: recent topics, and deleting one as staff would (muting a member is a
// row of the members table).
import { all, one, run, type DB } from '../platform/db';
import { OperatorRefusal, type OperatorChoice, type OperatorTable } from '../platform/operator';
import { timeText } from '../platform/time';
import { cutTyped, plainText } from './text';

/**
 * Lists the 200 newest topics for operators and offers one action that sets or clears a topic's
 * deletion time. The query turns deleted_at into 0 or 1, the same values the action takes, so the
 * column and the action share these choices. The row itself stays in the table, and choosing 0
 * brings the topic back.
 */
const STATE: OperatorChoice[] = [
  { value: 0, label: '正常' },
  { value: 1, label: '已删除' },
];

export const topicTable: OperatorTable = {
  name: 'topics',
  title: '社区帖子',
  columns: [
    { key: 'id', label: '帖子ID' },
    { key: 'author', label: '作者' },
    { key: 'topic_title', label: '标题' },
    { key: 'excerpt', label: '内容' },
    { key: 'kind', label: '类型' },
    { key: 'updated', label: '更新时间' },
    { key: 'deleted', label: '状态', choices: STATE },
  ],
  // Drafts and deleted topics are listed too. An empty nickname falls back to the phone number,
  // and a draft is labelled as one before its type is looked at.
  rows: (db: DB) =>
    all<{ id: number; nickname: string; mobile_phone: string; topic_title: string; body: string; topic_type: number; is_draft: number; updated_at: number; deleted: number }>(
      db,
      `SELECT t.topic_id AS id, m.nickname, m.mobile_phone, t.topic_title, t.body, t.topic_type, t.is_draft, t.updated_at,
         CASE WHEN t.deleted_at IS NULL THEN 0 ELSE 1 END AS deleted
       FROM topics t JOIN members m ON m.user_id = t.user_id ORDER BY t.topic_id DESC LIMIT 200`,
    ).map((t) => ({
      id: t.id,
      author: t.nickname || t.mobile_phone,
      topic_title: t.topic_title,
      excerpt: cutTyped(plainText(t.body), 40),
      kind: t.is_draft ? '草稿' : t.topic_type === 1 ? '转发' : '帖子',
      updated: timeText(t.updated_at),
      deleted: t.deleted,
    })),
  actions: [
    {
      name: 'deleted',
      label: '帖子状态',
      choices: STATE,
      // Looks the topic up first, because an UPDATE on an unknown id would change nothing and
      // raise no error. Choosing 1 again moves the deletion time to now.
      apply(db, id, value, now) {
        if (!one(db, 'SELECT 1 FROM topics WHERE topic_id = ?', id)) throw new OperatorRefusal(`帖子 ${id} 不存在`);
        run(db, 'UPDATE topics SET deleted_at = ? WHERE topic_id = ?', value === 1 ? now : null, id);
      },
    },
  ],
};
