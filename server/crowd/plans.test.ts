// Query plans of the list and detail endpoints over a large catalogue: every statement they run finds
// its rows through an index. A full scan of a table, or a sort in a temporary B-tree, fails the test,
// unless the case names it as the only way (sorting a set the request itself names).
import { beforeAll, describe, expect, it } from 'vitest';
import { growOrders, growProjects } from './scale';
import { planFaults, recordStatements, testServer, type RanStatement } from '../testkit';

const server = testServer();
let seen: RanStatement[] = [];

beforeAll(() => {
  growProjects(server.db, 5000);
  growOrders(server.db, 60_000);
  seen = recordStatements(server.db);
});

/** The plan lines that neither an index nor the request's own list explains. */
const faults = (calls: RanStatement[], allowed: RegExp[]) => planFaults(server.db, calls, allowed);

// The tags of one project are a handful, sorted by their own order; the id list of a request is its own.
const PROJECT_TAGS = /FROM project_tags pt JOIN tags t ON t.tag_id = pt.tag_id WHERE pt.project_id = \?/;
const NAMED_IDS = /WHERE p\.project_id IN \(SELECT value FROM json_each\(@ids\)\)\s+ORDER BY/;
const PAGE_ANSWERS = /WHERE a\.project_question_id IN \(SELECT value FROM json_each\(\?\)\) ORDER BY/;
// A topic's tags are a handful too, in their own order.
const TOPIC_TAGS = /FROM topic_tag_links l JOIN topic_tags t ON t\.tag_id = l\.tag_id WHERE l\.topic_id = \?/;

describe('query plans at 5 000 projects', () => {
  const member = () => server.login();
  it.each([
    ['/api/project-list, page 1 of a tag', '/api/project-list', { tag_id: 1, page: { pageno: 1, pagenum: 10 } }, [PROJECT_TAGS]],
    ['/api/project-list, page 100 of a tag', '/api/project-list', { tag_id: 1, page: { pageno: 100, pagenum: 10 } }, [PROJECT_TAGS]],
    ['/api/project-list, named projects', '/api/project-list', { project_ids: [3, 2, 4000, 1], page: { pageno: 1, pagenum: 10 } }, [PROJECT_TAGS, NAMED_IDS]],
    ['/api/question-answer-list', '/api/question-answer-list', { project_id: 1, page: { pageno: 1, pagenum: 10 } }, [PAGE_ANSWERS]],
    ['/api/project-detail', '/api/project-detail', { project_id: 4500 }, [PROJECT_TAGS]],
    ['/api/project-return-list', '/api/project-return-list', { project_id: 4500 }, []],
    ['/api/attention-project-list', '/api/attention-project-list', { page: { pageno: 1, pagenum: 10 } }, [PROJECT_TAGS]],
    ['/api/my-attention-list', '/api/my-attention-list', { page: { pageno: 1, pagenum: 10 } }, [TOPIC_TAGS]],
    ['/api/my-topic-list', '/api/my-topic-list', { page: { pageno: 1, pagenum: 10 } }, [TOPIC_TAGS]],
    ['/api/my-reply-list, page 2', '/api/my-reply-list', { page: { pageno: 2, pagenum: 10 } }, []],
    ['/api/my-topic-draft-list', '/api/my-topic-draft-list', { page: { pageno: 1, pagenum: 10 } }, [TOPIC_TAGS]],
    ["/api/my-subscribe, every order", '/api/my-subscribe', { section_id: '', page: { pageno: 1, pagenum: 10 } }, []],
    ["/api/my-subscribe, every order, page 300", '/api/my-subscribe', { section_id: '', page: { pageno: 300, pagenum: 10 } }, []],
    ["/api/my-subscribe, a section's page 2", '/api/my-subscribe', { section_id: '2', page: { pageno: 2, pagenum: 10 } }, []],
    ["/api/my-subscribe, the other section's page 50", '/api/my-subscribe', { section_id: '1', page: { pageno: 50, pagenum: 10 } }, []],
    ["/api/order-record, a project's subscriptions", '/api/order-record', { project_id: 1, page: { pageno: 1, pagenum: 10 } }, []],
    ["/api/order-record, page 2", '/api/order-record', { project_id: 2, page: { pageno: 2, pagenum: 5 } }, []],
  ] as const)('%s', async (_name, path, data, allowed) => {
    const session = await member();
    seen.length = 0;
    const reply = await server.call(path, data, session);
    expect(reply.errcode).toBe(0);
    expect(seen.length).toBeGreaterThan(0);
    expect(faults([...seen], [...allowed])).toEqual([]);
  });

  it('finds a full scan, a sort where no index serves, and a deep page that reads the rows it skips (the check itself)', () => {
    const calls = [
      { sql: 'SELECT * FROM project_returns WHERE return_name = ?', params: ['回报 1'] },
      { sql: 'SELECT project_id FROM projects ORDER BY project_name', params: [] },
      { sql: 'SELECT subscribe_order_id FROM subscribe_orders WHERE user_id = ? AND order_amount_fen > 0 ORDER BY subscribe_order_id DESC LIMIT 11 OFFSET 100', params: [1] },
      { sql: 'SELECT subscribe_order_id FROM subscribe_orders WHERE user_id = ? ORDER BY subscribe_order_id DESC LIMIT 11 OFFSET 100', params: [1] },
    ];
    expect(calls.map((call) => faults([call], []).length > 0)).toEqual([true, true, true, false]);
  });
});

describe('list order', () => {
  it("a tag's list follows the projects' own order, also after a project's order changes", async () => {
    const ids = async () => (await server.call('/api/project-list', { tag_id: 2, page: { pageno: 1, pagenum: 50 } })).data.map((p: { project_id: number }) => p.project_id);
    const before: number[] = await ids();
    const last = before.at(-1)!;
    server.db.prepare('UPDATE projects SET sort = -1 WHERE project_id = ?').run(last);
    expect(await ids()).toEqual([last, ...before.slice(0, -1)]);
  });
});
