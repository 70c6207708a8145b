// Demo notices: every type for the first demo member (a few read, one about a deleted order), a conversation
// longer than two pages and one with a sponsor about a project.
import { one, run, type DB } from '../platform/db';
import { memberByPhone } from '../platform/member';
import { DEMO_MEMBERS, SPONSORS } from '../accounts';
import { MESSAGE_TYPE as T } from './notify';

/**
 * Writes the rows directly rather than through `notify`, so nothing is pushed and a row can carry
 * its own past time and read state. The members, sponsors and orders have to be seeded before this
 * runs. Nothing checks for rows from an earlier run, so a second call adds the messages again.
 */
export function seedMessages(db: DB, now: number): void {
  const day = 86400;
  const id = (phone: string) => memberByPhone(db, phone)!.user_id;
  const demo = id(DEMO_MEMBERS[0].phone);
  const friend = id(DEMO_MEMBERS[2].phone);
  const sponsor = id(SPONSORS[0].phone);
  // With no order the id falls back to 0, which the lists read as a notice pointing at nothing and
  // so not as a deleted record.
  const order = one<{ id: number }>(db, 'SELECT subscribe_order_id AS id FROM subscribe_orders WHERE user_id = ? ORDER BY subscribe_order_id LIMIT 1', demo)?.id ?? 0;
  const put = (to: number, type: number, title: string, content: string, at: number, read = 0, refs: { belong?: number; sender?: number; kind?: number } = {}) =>
    run(db, 'INSERT INTO messages (user_id, message_type, title, content, is_read, created_at, belong_to_id, sender_id, belong_to_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      to, type, title, content, read, at, refs.belong ?? 0, refs.sender ?? 0, refs.kind ?? 0);

  // The notices of a type go in oldest first, because the lists and summaries sort by `message_id`
  // and not by `created_at`.
  put(demo, T.order, '认筹成功', '您认筹的「西湖畔共享书房社区」已成功。', now - 5 * day, 1, { belong: order });
  // No seeded order is expected under this id, so the lookup in `isGone` finds no row and the
  // notice shows as deleted.
  put(demo, T.order, '订单已取消', '您的一笔订单已取消，款项将原路退回。', now - 4 * day, 1, { belong: 999999 });
  put(demo, T.order, '订单已发货', '您认筹的回报已发货，请注意查收。', now - 2 * day, 0, { belong: order });
  put(demo, T.project, '项目动态', '您关注的「莫干山竹林民宿」发布了新进展。', now - day, 0, { belong: 2 });
  put(demo, T.system, '', '欢迎加入 Larkspur，祝您投资愉快。', now - 6 * day, 1);
  put(demo, T.system, '系统维护通知', '平台将于本周六凌晨 2:00–4:00 进行系统维护，届时暂停服务。', now - 3 * day, 1);
  put(demo, T.wiki, '百科审核通过', '您编辑的词条「渐冻症」已审核通过。', now - 2 * day, 0);
  put(demo, T.verify, '实名认证已通过', '恭喜，您的实名认证已通过审核。', now - 20 * day, 1);
  put(demo, T.follow, '新的关注', `${DEMO_MEMBERS[2].nickname}关注了你`, now - 7200, 0, { sender: friend });
  for (const [i, what] of ['回复了你的帖子', '转发了你的帖子', '感谢了你的帖子'].entries()) {
    put(demo, T.topic, `${DEMO_MEMBERS[2].nickname}${what}`, i === 0 ? '说得很好，我也有同样的经历。' : what, now - (3 - i) * 3600, i === 0 ? 1 : 0, { belong: 1, sender: friend });
  }

  // A conversation of 25 messages (three pages), the newest unread, and one with a sponsor about project 1.
  for (let i = 0; i < 25; i++) {
    // Even turns are the friend's: message 25 (i = 24) goes to the demo member, and as the one
    // unread row it marks the conversation unread for them.
    const [from, to] = i % 2 ? [demo, friend] : [friend, demo];
    put(to, T.private, '', `第${i + 1}条：${i % 2 ? '好的，收到。' : '你好，想跟你聊聊那个项目的进展。'}`, now - (25 - i) * 600, i < 24 ? 1 : 0, { sender: from });
  }
  put(sponsor, T.private, '', '请问这个项目的回报什么时候发货？', now - 3 * day, 1, { sender: demo, kind: 2, belong: 1 });
  // The sponsor answers an hour after the question; `kind` 2 with `belong` 1 ties both rows to
  // project 1.
  put(demo, T.private, '', '您好，预计下个月初统一发货，届时会有短信通知。', now - 3 * day + 3600, 1, { sender: sponsor, kind: 2, belong: 1 });
}
