/*
 * Checks the related topics list with one scripted page: which topics are kept, what the request
 * carries, and which window a tap opens. The page is opened without a host window, so the entry id
 * comes from its own extras.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages } from '../../../testkit/templates/envelope';
import { relatedTopic } from '../../../testkit/templates/wiki';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('related topics list', () => {
  it('a topic without a title is not listed; a tap opens the topic detail', async () => {
    app = await createTestApp({
      replies: { '/api/group-title': ok([relatedTopic({ topic_id: 5 }), relatedTopic({ topic_id: 6, topic_title: '' }), relatedTopic({ topic_id: 7, topic_title: '第三个' })], pages(1, false)) },
    });
    const { tern } = await app.open('wiki/rel_tag_list_sub', { entry_id: 9 }, { id: 'rel_tag_list_sub' });
    const list = createModel(tern);
    // The first load waits for FIRST_LOAD_MS, so the clock has to move 50 ms before there is a
    // request to flush.
    await app.advance(50);
    await app.flush();
    expect(app.host.record.requests.find((r) => r.path === '/api/group-title')?.data).toMatchObject({ entry_id: 9, page: { pageno: 1, pagenum: 10 } });
    // Topic 6 has an empty title, which is falsy, so the items filter drops it.
    expect(list.topics.items.value.map((t) => t.topic_id)).toEqual([5, 7]);
    expect(list.topics.state.value).toBe('ended');
    // Index 1 is topic 7, since the positions count the filtered list and not the reply.
    list.open(list.topics.items.value[1]);
    await app.flush();
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ id: 'topic_detail', page: 'community/topic_detail', extras: { topic_id: 7 } });
  });
});
