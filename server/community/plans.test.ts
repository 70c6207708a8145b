// Query plans of the community's lists over a large forum: 500 members, 20 000 topics (some featured, some
// drafts or deleted) and 60 000 replies. Every statement of the feed, a topic with its replies and a member's
// profile lists finds its rows through an index, but for ordering the handful of a topic's tags.
import { beforeAll, describe, expect, it } from 'vitest';
import { planFaults, recordStatements, testServer, type RanStatement } from '../testkit';

/**
 * Fills one database once, then calls each endpoint on it and checks the plans of the statements
 * that call ran. Recording starts after the bulk inserts, so they stay out of `seen`. The cases
 * share the database and the `seen` array, which each case empties before its call.
 */
const server = testServer();
let seen: RanStatement[] = [];
/**
 * This and `topic` stay 0 until growForum runs in beforeAll.
 */
let author = 0;
let topic = 0;

function growForum(): void {
  const db = server.db;
  const member = db.prepare("INSERT INTO members (user_name, mobile_phone, password_hash, created_at) VALUES (?, ?, '', 0)");
  const topicRow = db.prepare('INSERT INTO topics (user_id, topic_title, body, is_draft, is_excellent, deleted_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO topic_replies (topic_id, user_id, body, deleted_at, created_at) VALUES (?, ?, ?, ?, ?)');
  // One transaction spares a commit for each of some 80 000 inserts.
  db.transaction(() => {
    const members: number[] = [];
    for (let i = 0; i < 500; i++) members.push(Number(member.run(`f${i}`, `1970000${String(i).padStart(4, '0')}`).lastInsertRowid));
    // This member writes topics 7, 507, 1007 and so on: 40 in all, none a draft or deleted, so
    // page 2 at 10 a page is full.
    author = members[7];
    let at = 1_700_000_000;
    const topics: number[] = [];
    for (let i = 0; i < 20_000; i++) {
      const id = Number(topicRow.run(members[i % 500], `话题${i}`, `内容${i}`, i % 50 === 0 ? 1 : 0, i % 9 === 0 ? 1 : 0, i % 70 === 0 ? at : null, at, at++).lastInsertRowid);
      topics.push(id);
    }
    // Index 19 991 is divisible by neither 50 nor 70, so this topic is published and not deleted.
    topic = topics[20_000 - 9];
    // 7 and 20 000 share no factor, so the step reaches every topic, three replies each. With the
    // 45 below, the chosen topic has 48 and its page 3 at 20 a page is not empty.
    for (let i = 0; i < 60_000; i++) reply.run(topics[(i * 7) % 20_000], members[i % 500], `回复${i}`, i % 40 === 0 ? at : null, at++);
    for (let i = 0; i < 45; i++) reply.run(topic, members[i % 500], `楼${i}`, null, at++);
  })();
}

// A topic's tags are a handful, in their own order.
const TOPIC_TAGS = /FROM topic_tag_links l JOIN topic_tags t ON t\.tag_id = l\.tag_id WHERE l\.topic_id = \?/;

beforeAll(() => {
  growForum();
  seen = recordStatements(server.db);
});

describe('community query plans at 20 000 topics and 60 000 replies', () => {
  // The data are functions because this table is built before beforeAll has set the ids.
  it.each([
    ['/api/topic-list, recent page 1', () => ({ is_excellent: '0', page: { pageno: 1, pagenum: 10 } })],
    ['/api/topic-list, recent page 200', () => ({ is_excellent: '0', page: { pageno: 200, pagenum: 10 } })],
    ['/api/topic-list, featured page 50', () => ({ is_excellent: '1', page: { pageno: 50, pagenum: 10 } })],
    ['/api/topic-detail', () => ({ topic_id: topic })],
    ['/api/reply-list, page 1', () => ({ topic_id: topic, page: { pageno: 1, pagenum: 20 } })],
    ['/api/reply-list, page 3', () => ({ topic_id: topic, page: { pageno: 3, pagenum: 20 } })],
    ['/api/user-detail', () => ({ target_user_id: author })],
    ['/api/ta-topic, page 2', () => ({ target_user_id: author, page: { pageno: 2, pagenum: 10 } })],
    ['/api/ta-reply, page 2', () => ({ target_user_id: author, page: { pageno: 2, pagenum: 10 } })],
  ] as const)('%s', async (name, data) => {
    const session = await server.login();
    // Emptied after the login, so that only the endpoint's statements are judged, and in place, so
    // that the recorder goes on filling the same array.
    seen.length = 0;
    const reply = await server.call(name.split(',')[0], data(), session);
    expect(reply.errcode).toBe(0);
    // With nothing recorded, the plan check below would pass without testing anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(planFaults(server.db, [...seen], [TOPIC_TAGS], { writes: true })).toEqual([]);
  });
});
