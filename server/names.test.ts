// A member without a nickname, as other members meet them: one name everywhere, the one the notices use
// ("用户" and the number's last four digits), never a blank.
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit';

describe('a member without a nickname', () => {
  // Each place builds its name in its own endpoint, so the test visits them one by one.
  it('is 用户 and the last four digits in the profile, the topic lists, the conversations, a reply notice and the project questions', async () => {
    const s = testServer();
    const nameless = await s.login('13800138002');
    // Storing an empty nickname must be accepted, as it is what makes the member nameless for the
    // rest of the test.
    expect((await s.call('/api/user-center-store', { nickname: '' }, nameless)).errcode).toBe(0);
    // Asked here so that the question list read further down holds at least one question of this
    // member.
    await s.call('/api/store-question', { project_id: 1, content: '交付时间能确定吗？' }, nameless);
    const demo = await s.login('13800138000');
    const id = Number(nameless.user_id);
    // The number 13800138002 ends in 8002.
    const name = '用户8002';

    expect((await s.call('/api/user-detail', { target_user_id: id }, demo)).data.nickname).toBe(name);
    const topics = (await s.call('/api/ta-topic', { target_user_id: id }, demo)).data as { nickname: string }[];
    expect(topics.length).toBeGreaterThan(0);
    // The set folds equal names together, so one topic showing another name would make it differ.
    expect(new Set(topics.map((t) => t.nickname))).toEqual(new Set([name]));
    const talks = (await s.call('/api/message-private-list', {}, demo)).data as { user_id: number; nickname: string; recipient_id: number; recipient_name: string }[];
    const talk = talks.find((t) => t.user_id === id || t.recipient_id === id)!;
    // A conversation row shows its latest message, which either side may have written; the
    // member's name is therefore in `nickname` or in `recipient_name`.
    expect(talk.user_id === id ? talk.nickname : talk.recipient_name).toBe(name);
    const questions = (await s.call('/api/question-answer-list', { project_id: 1 }, demo)).data as { question_list: { user_id: number; nickname: string }[] };
    const asked = questions.question_list.filter((q) => q.user_id === id).map((q) => q.nickname);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked)).toEqual(new Set([name]));

    // the notice the server sends names them the same way
    const mine = (await s.call('/api/ta-topic', { target_user_id: Number(demo.user_id) }, demo)).data as { topic_id: number }[];
    // The reply goes to a topic of the demo member, which is what sends them a topic notice.
    await s.call('/api/reply', { topic_id: mine[0].topic_id, notification_body: '说得好' }, nameless);
    const notices = (await s.call('/api/message-list', { message_type: 7 }, demo)).data as { title: string }[];
    // The list is newest first, so the notice just caused stands ahead of older ones.
    expect(notices[0].title).toBe(`${name}回复了你的帖子`);
  });
});
