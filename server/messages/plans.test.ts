// Query plans of the message centre's lists over a large message table: many members with notices of every
// type, and the demo member with thousands of notices and long conversations. Every statement finds its rows
// through an index, but for sorting the member's own conversation list, which the reply carries whole.
import { beforeAll, describe, expect, it } from 'vitest';
import { planFaults, recordStatements, testServer, type RanStatement } from '../testkit';

const server = testServer();
let seen: RanStatement[] = [];
let me = 0;

/** Members 1 000 strong, each with notices; the demo member with 3 000 notices and 40 conversations of 50 messages. */
function growMessages(): void {
  const db = server.db;
  const member = db.prepare("INSERT INTO members (user_name, mobile_phone, password_hash, created_at) VALUES (?, ?, '', 0)");
  const notice = db.prepare('INSERT INTO messages (user_id, message_type, title, content, is_read, created_at, belong_to_id, sender_id, belong_to_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)');
  db.transaction(() => {
    const others: number[] = [];
    for (let i = 0; i < 1000; i++) others.push(Number(member.run(`m${i}`, `1990000${String(i).padStart(4, '0')}`).lastInsertRowid));
    me = (db.prepare("SELECT user_id FROM members WHERE mobile_phone = '13800138000'").get() as { user_id: number }).user_id;
    let at = 1_700_000_000;
    for (const id of others) for (let t = 1; t <= 7; t++) notice.run(id, t, '通知', '内容', t % 2, at++, 1, 0);
    for (let i = 0; i < 3000; i++) notice.run(me, 1 + (i % 7), '通知', `内容${i}`, i % 3 ? 1 : 0, at++, 1, others[i % 1000]);
    for (let c = 0; c < 40; c++) {
      for (let k = 0; k < 50; k++) {
        const [to, from] = k % 2 ? [me, others[c]] : [others[c], me];
        notice.run(to, 0, '私信', `第${k}条`, 1, at++, 0, from);
      }
    }
  })();
}

// The conversation list is the member's whole set of conversations: grouped and sorted as it is returned.
const CONVERSATION_SET = /SELECT MAX\(message_id\) AS id, other FROM \(/;
// The list of tables, read once per database (whether the records notices point at can be looked up).
const TABLE_LIST = /^SELECT name FROM sqlite_master WHERE type = 'table'$/;

beforeAll(async () => {
  growMessages();
  seen = recordStatements(server.db);
});

describe('message query plans at 1 000 members and a demo member with 5 000 messages', () => {
  it.each([
    ['/api/message-type-list', {}, []],
    ['/api/message-private-list', {}, [CONVERSATION_SET]],
    ['/api/message-list, topic notices page 1', { message_type: 7, page: { pageno: 1, pagenum: 10 } }, []],
    ['/api/message-list, order notices page 30', { message_type: 1, page: { pageno: 30, pagenum: 10 } }, []],
    ['/api/message-talking-list, page 1', { recipient_id: 'other', page: { pageno: 1, pagenum: 10 } }, []],
    ['/api/message-talking-list, the oldest page', { recipient_id: 'other', page: { pageno: 5, pagenum: 10 } }, []],
  ] as const)('%s', async (name, data, allowed) => {
    const session = await server.login();
    const path = name.split(',')[0];
    const other = (server.db.prepare("SELECT user_id FROM members WHERE mobile_phone = '19900000003'").get() as { user_id: number }).user_id;
    seen.length = 0;
    const reply = await server.call(path, { ...data, ...('recipient_id' in data ? { recipient_id: other } : {}) }, session);
    expect(reply.errcode).toBe(0);
    expect(reply.data.length).toBeGreaterThan(0);
    expect(seen.length).toBeGreaterThan(0);
    expect(planFaults(server.db, [...seen], [...allowed, TABLE_LIST], { writes: true })).toEqual([]);
  });

  it('a conversation pages both directions newest first, each page in reading order', async () => {
    const session = await server.login();
    const other = (server.db.prepare("SELECT user_id FROM members WHERE mobile_phone = '19900000003'").get() as { user_id: number }).user_id;
    const page = async (pageno: number) => (await server.call('/api/message-talking-list', { recipient_id: other, page: { pageno, pagenum: 10 } }, session));
    const first = await page(1);
    const last = await page(5);
    expect(first.data.map((m: { notification_body: string }) => m.notification_body)).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49].map((k) => `第${k}条`));
    expect([first.pages, last.pages]).toEqual([{ current_page: 1, last_page: 1 }, { current_page: 5, last_page: 0 }]);
    expect(last.data[0]).toMatchObject({ notification_body: '第0条', user_id: me });
  });
});
