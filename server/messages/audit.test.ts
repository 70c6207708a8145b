/*
 * Follows one topic from posting through a reply to its deletion, on a test server with two
 * logged-in members. The reply makes a topic notice for the author, and deleting the topic leaves
 * that notice listed but turns its is_delete from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { all } from '../platform/db';
import { testServer } from '../testkit';

describe('topic notices', () => {
  it('point at a topic that is gone once its author deleted it', async () => {
    const s = testServer();
    const author = await s.login('13800138000');
    const reader = await s.login('13800138002');
    const tags = all<{ tag_id: number }>(s.db, 'SELECT tag_id FROM topic_tags ORDER BY group_id, sort LIMIT 1').map((t) => t.tag_id);
    const topic = (await s.call('/api/topic-store', { topic_title: '一个新的话题', notification_body: '正文的内容写在这里', status: 0, topic_tags: tags, images: [] }, author)).data.topic_id;
    expect((await s.call('/api/reply', { topic_id: topic, notification_body: '写得好' }, reader)).errcode).toBe(0);
    // Asks the server afresh on each call. Without a matching notice it yields undefined, so
    // expecting 0 also proves that the reply created one.
    const row = async () => ((await s.call('/api/message-list', { message_type: 7 }, author)).data as { belong_to_id: number; is_delete: number }[])
      .find((r) => r.belong_to_id === topic)?.is_delete;
    expect(await row()).toBe(0);
    expect((await s.call('/api/topic-del', { topic_id: topic }, author)).errcode).toBe(0);
    expect(await row()).toBe(1);
    await s.app.close();
  });
});
