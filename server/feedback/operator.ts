// The operator page's tables of what members sent: feedback and project applications, newest first, with their
// pictures at addresses issued to their owners so the tester's browser can open them. Staff contact the member
// outside the app: neither has a state.
import { all, type DB } from '../platform/db';
import type { OperatorRow, OperatorTable } from '../platform/operator';
import { timeText } from '../platform/time';
import { shownAddress } from '../members/pictures';
import { pictureList } from './schema';

const pictures = (db: DB, json: string, userId: number, now: number) =>
  pictureList(json).map((p) => shownAddress(db, p, userId, now)).join('\n');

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
      all<{ id: number; user_id: number; mobile_phone: string; body: string; pictures: string; created_at: number }>(
        db,
        `SELECT a.id, a.user_id, m.mobile_phone, a.body, a.pictures, a.created_at
         FROM advices a JOIN members m ON m.user_id = a.user_id ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
      ).map(({ created_at, ...row }): OperatorRow => ({
        ...row,
        pictures: pictures(db, row.pictures, row.user_id, now),
        created: timeText(created_at),
      })),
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
      all<{ id: number; user_id: number; mobile_phone: string; linkman: string; contact_phone: string; option_project_desc: string; photos: string; created_at: number }>(
        db,
        `SELECT p.id, p.user_id, m.mobile_phone, p.linkman, p.contact_phone, p.option_project_desc, p.photos, p.created_at
         FROM project_applications p JOIN members m ON m.user_id = p.user_id ORDER BY p.created_at DESC, p.id DESC LIMIT 200`,
      ).map(({ created_at, ...row }): OperatorRow => ({
        ...row,
        photos: pictures(db, row.photos, row.user_id, now),
        created: timeText(created_at),
      })),
  },
];
