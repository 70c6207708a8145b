// Demo notices: two unread ones for the first demo member.
import { run, type DB } from '../platform/db';
import { memberByPhone } from '../platform/member';
import { DEMO_MEMBERS } from '../accounts/seed';

export function seedMessages(db: DB, now: number): void {
  const day = 86400;
  const demo = memberByPhone(db, DEMO_MEMBERS[0].phone)!.user_id;
  run(db, 'INSERT INTO messages (user_id, message_type, title, content, created_at) VALUES (?, 1, ?, ?, ?), (?, 1, ?, ?, ?)',
    demo, '认筹成功', '您认筹的「西湖畔共享书房社区」已成功。', now - 5 * day,
    demo, '项目动态', '您关注的「莫干山竹林民宿」发布了新进展。', now - day);
}
