// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { RecordedRequest } from '../../../runtime/memory';
import { viewTests } from '../../../testkit/render';
import { topicItem } from '../../../testkit/templates/community';
import { ok, pages } from '../../../testkit/templates/envelope';
import View from './view';

const view = viewTests();

describe('topic feed view', () => {
  it('a forward\'s source title is rich text in "精选" and its text only in "动态"', async () => {
    // The title carries both a tag and an entity, so the two ways of showing it differ in the em
    // element but not in the text.
    const forward = topicItem({ topic_id: 8, source_id: 3, trans_nickname: '林晓岚', trans_topic_title: '<em>共享</em>厨房&amp;书房', trans_topic_excerpt: '摘要' });
    // The same forward is answered to both tabs, told apart by the request's is_excellent: id 8
    // for "精选", id 9 for "动态".
    const app = await view.start({
      replies: {
        '/api/advertisements': ok([]),
        '/api/topic-list': ((r: RecordedRequest) => ({ ...ok([{ ...forward, topic_id: r.data?.is_excellent === '1' ? 8 : 9 }]), pages: pages(1, false) })) as never,
      },
    });
    const { tern } = await app.open('community/index', undefined, { id: 'community/index' });
    const root = await view.mount(<View tern={tern} />, { flushes: 2 });
    // Queried anew on each call, since the second tab adds its card later.
    const titles = () => [...root.querySelectorAll('.lk-post-source-title')];
    expect(titles().map((t) => [t.textContent, t.querySelector('em')?.textContent])).toEqual([['共享厨房&书房', '共享']]);
    await act(async () => { (root.querySelectorAll<HTMLElement>('[role="tab"]')[1]).click(); await app.flush(); });
    // The first tab's card stays in the page after the switch, so both titles are found; the
    // second has no em, hence undefined.
    expect(titles().map((t) => [t.textContent, t.querySelector('em')?.textContent])).toEqual([['共享厨房&书房', '共享'], ['共享厨房&书房', undefined]]);
  });
});
