// The operator page's tables of what members sent: feedback and project applications, newest first, with their
// pictures at addresses issued to their owners so the tester's browser can open them. Staff contact the member
// outside the app: neither has a state.
import { all, type DB } from '../platform/db';
import type { OperatorRow, OperatorTable } from '../platform/operator';
import { timeText } from '../platform/time';
import { shownAddress } from '../members';
import { pictureList } from './schema';

interface Sent {
  id: number;
  user_id: number;
  created_at: number;
  [column: string]: string | number;
}

/** A row as the table shows it: its pictures (under `key`) as issued links, its time as text. */
const shown = (db: DB, now: number, key: string) => ({ created_at, ...row }: Sent): OperatorRow => ({
  ...row,
  [key]: pictureList(String(row[key])).map((p) => shownAddress(db, p, row.user_id, now)).join('\n'),
  created: timeText(created_at),
});

export const feedbackTables: OperatorTable[] = [
  {
    name: 'advices',
    title: '意见反馈',
    columns: [
      { key: 'id', label: '编号' },
      { key: 'user_id', label: '会员ID' },
      { key: 'mobile_phone', label: '手机号' },
      { key: 'body', label: '反馈内容' },
      { key: 'pictures', label: '图片', links: true },
      { key: 'created', label: '提交时间' },
    ],
    rows: (db, now) =>
      all<Sent>(
        db,
        `SELECT a.id, a.user_id, m.mobile_phone, a.body, a.pictures, a.created_at
         FROM advices a JOIN members m ON m.user_id = a.user_id ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
      ).map(shown(db, now, 'pictures')),
  },
  {
    name: 'project_applications',
    title: '发起项目申请',
    columns: [
      { key: 'id', label: '编号' },
      { key: 'user_id', label: '会员ID' },
      { key: 'mobile_phone', label: '手机号' },
      { key: 'linkman', label: '联系人' },
      { key: 'contact_phone', label: '联系方式' },
      { key: 'option_project_desc', label: '项目简介' },
      { key: 'photos', label: '资料图片', links: true },
      { key: 'created', label: '提交时间' },
    ],
    rows: (db, now) =>
      all<Sent>(
        db,
        `SELECT p.id, p.user_id, m.mobile_phone, p.linkman, p.contact_phone, p.option_project_desc, p.photos, p.created_at
         FROM project_applications p JOIN members m ON m.user_id = p.user_id ORDER BY p.created_at DESC, p.id DESC LIMIT 200`,
      ).map(shown(db, now, 'photos')),
  },
];
