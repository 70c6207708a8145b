// Demo data: a feedback with a screenshot and a project application with two pictures, from the demo member,
// so the operator page's tables have something to show.
import { one, run, type DB } from '../platform/db';
import { storeFile } from '../platform/files';
import { pictureSvg } from '../platform/media';
import { keepPrivate } from '../members';

export function seedFeedback(db: DB, now: number): void {
  const demo = one<{ user_id: number }>(db, "SELECT user_id FROM members WHERE mobile_phone = '13800138000'");
  if (!demo) return;
  const mine = (name: string, index: number, caption: string) =>
    keepPrivate(db, demo.user_id, storeFile(db, name, 'image/svg+xml', Buffer.from(pictureSvg(index, caption)), now));
  run(
    db,
    'INSERT INTO advices (user_id, advice_type, body, pictures, created_at) VALUES (?, 2, ?, ?, ?)',
    demo.user_id, '项目详情页的图片加载有点慢，希望可以优化一下。', JSON.stringify([mine('advice-demo-1.svg', 4, '截图（示例）')]), now - 2 * 86400,
  );
  run(
    db,
    `INSERT INTO project_applications (user_id, linkman, contact_phone, option_project_desc, photos, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    demo.user_id, '林晓岚', '13800138000', '把老城区一栋闲置的三层厂房改造成青年共居空间，一层为共享厨房和书吧，二三层为二十间独立居室，计划筹集改造资金八十万元。',
    JSON.stringify([mine('application-demo-1.svg', 5, '厂房外景（示例）'), mine('application-demo-2.svg', 6, '改造方案（示例）')]), now - 86400,
  );
}
