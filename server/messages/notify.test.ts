/*
 * Calls notify directly and checks both of its effects, the stored row and the push, against a
 * test server's database. Devices are simulated by listeners on the push hub, and a login with a
 * matching client id ties a device to its member. Because the push is deferred to a microtask,
 * each test lets one pass before looking at what a device received.
 */
import { describe, expect, it } from 'vitest';
import { one } from '../platform/db';
import { pushHub } from '../outside/push';
import { pwd, testServer } from '../testkit';
import { MESSAGE_TYPE, notify } from './notify';

/** A device stream of the push hub, as /dev/push?client_id= opens one. */
function device(s: ReturnType<typeof testServer>, clientId: string) {
  const received: unknown[] = [];
  pushHub(s.db).listen({ clientId, send: (text) => received.push(JSON.parse(text.replace(/^data: /, ''))), end: () => {} });
  // The array is returned while still empty and fills as pushes arrive, so a test holds on to it
  // and looks later.
  return received;
}

async function loginOn(s: ReturnType<typeof testServer>, phone: string, clientId: string) {
  const r = await s.call('/api/login', { phone, password: pwd('larkspur1'), client_id: clientId });
  return { user_id: String(r.data.user_id), access_key: r.data.access_key as string };
}

describe('notify', () => {
  it('stores the notice for the member, counts it unread and pushes it to that member\'s devices only', async () => {
    const s = testServer();
    const me = await loginOn(s, '13800138002', 'phone-a');
    await loginOn(s, '13800138003', 'phone-b');
    const mine = device(s, 'phone-a');
    const theirs = device(s, 'phone-b');
    const before = (await s.call('/api/user-center', {}, me)).data.message_num;

    const id = notify(s.db, Number(me.user_id), MESSAGE_TYPE.topic, { title: '新的评论', content: '王大锤评论了您的话题' }, s.seconds(), { belongToId: 9, senderId: 10 });
    expect(one(s.db, 'SELECT user_id, message_type, title, content, is_read, sender_id, belong_to_id, belong_to_type, created_at FROM messages WHERE message_id = ?', id)).toEqual({
      user_id: Number(me.user_id), message_type: 7, title: '新的评论', content: '王大锤评论了您的话题', is_read: 0,
      sender_id: 10, belong_to_id: 9, belong_to_type: 0, created_at: s.seconds(),
    });
    expect((await s.call('/api/user-center', {}, me)).data.message_num).toBe(before + 1);
    // The awaited call above has given the queued push time to run; checked straight after notify,
    // the array would still be empty.
    expect(mine).toEqual([{ payload: { data: { title: '新的评论', content: '王大锤评论了您的话题' } } }]);
    expect(theirs).toEqual([]);
  });

  it('pushes nothing for a notice whose transaction rolls back, and refuses a member that does not exist', async () => {
    const s = testServer();
    const me = await loginOn(s, '13800138002', 'phone-a');
    const mine = device(s, 'phone-a');
    const count = () => one<{ n: number }>(s.db, 'SELECT COUNT(*) AS n FROM messages')!.n;
    const n = count();
    // The insert succeeds inside the transaction and the throw then undoes it. The push is already
    // queued by that time, so only notify's later look for the row holds it back.
    expect(() =>
      s.db.transaction(() => {
        notify(s.db, Number(me.user_id), MESSAGE_TYPE.system, { title: '通知', content: '内容' }, s.seconds());
        throw new Error('the caller failed after notifying');
      })(),
    ).toThrow(/caller failed/);
    // Here the insert itself throws, so notify never gets as far as queuing a push.
    expect(() => notify(s.db, 99999, MESSAGE_TYPE.system, { title: '通知', content: '内容' }, s.seconds())).toThrow(/FOREIGN KEY/);
    // Lets the queued microtask run first; without this wait the empty device list below would
    // prove nothing.
    await Promise.resolve();
    expect(count()).toBe(n);
    expect(mine).toEqual([]);
  });
});
