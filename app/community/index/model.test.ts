/*
 * Checks the community feed's model against scripted advertisements and topic pages. The replies
 * encode tab and page in the topic ids, so a test can tell from the items which request filled a
 * list. Most checks compare the order of recorded requests, or the windows and toasts a tap leads
 * to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import type { RecordedRequest } from '../../../runtime/memory';
import { advertisement } from '../../../testkit/templates/content';
import { topicItem } from '../../../testkit/templates/community';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

const ads = (n: number) => Array.from({ length: n }, (_, i) => advertisement({ advertisement_id: i + 1, photo_addr: `ad${i}.jpg` }));
/**
 * Featured topics get id 100 plus the page, recent ones 200 plus the page, and each page also
 * holds a forward, 300 plus the page, whose source is deleted. Recent page 1 is therefore 201 and
 * 301. Only page 1 reports more to come.
 */
const topics = (request: RecordedRequest) => {
  const excellent = request.data?.is_excellent === '1';
  const page = Number(request.data?.page?.pageno);
  return ok([topicItem({ topic_id: (excellent ? 100 : 200) + page }), topicItem({ topic_id: 300 + page, source_id: 7, trans_deleted_at: 1 })], pages(page, page < 2));
};

let app: TestApp;
afterEach(async () => { await app?.close(); });

/**
 * Opens the feed without logging in, so the tests act as a visitor.
 */
async function feed(adCount = 2) {
  app = await createTestApp({ replies: { '/api/advertisements': ok(ads(adCount)), '/api/topic-list': topics } as never });
  const { tern, win } = await app.open('community/index', undefined, { id: 'community/index' });
  const model = createModel(tern);
  await app.flush();
  return { tern, win, model };
}

/**
 * Each list request as a pair of featured flag and page number, in sending order.
 */
const listRequests = () => app.host.record.requests.filter((r) => r.path === '/api/topic-list').map((r) => [r.data?.is_excellent, r.data?.page?.pageno]);

describe('topic feed', () => {
  it('asks for the banner at position "1", loads "精选", and "动态" on its first view only', async () => {
    const { model } = await feed();
    expect(app.host.record.requests.find((r) => r.path === '/api/advertisements')?.data).toMatchObject({ position: '1' });
    model.showTab(1);
    await app.flush();
    model.showTab(0);
    model.showTab(1);
    await app.flush();
    // The second showTab(1) adds no request, because the model remembers that the tab was loaded.
    expect(listRequests()).toEqual([['1', 1], ['0', 1]]);
    expect(model.pagers[1].items.value.map((t) => t.topic_id)).toEqual([201, 301]);
  });

  it('refreshData reloads the banner and only the tab in view, from page 1', async () => {
    const { model, win } = await feed();
    model.showTab(1);
    await app.flush();
    // Moves the tab on to page 2, so that the final ['0', 1] proves the refresh starts over.
    model.pagers[1].loadMore();
    await app.flush();
    app.tern(app.launch).event.fire(win, 'refreshData');
    await app.flush();
    expect(listRequests()).toEqual([['1', 1], ['0', 1], ['0', 2], ['0', 1]]);
    // One request from creating the model and one from the refresh.
    expect(app.host.record.requests.filter((r) => r.path === '/api/advertisements')).toHaveLength(2);
  });

  // Looping draws two slides more than there are advertisements, so three become five; a single
  // one is not looped and stays one.
  it.each([[0, 0, false], [1, 1, false], [3, 5, true]])('with %i advertisements the slider draws %i slides (looped: %s)', async (n, slides, looped) => {
    const { model } = await feed(n);
    expect(model.slider.slides.value).toHaveLength(slides);
    expect(model.slider.looped.value).toBe(looped);
  });

  it('the source block of a forward of a deleted topic shows "帖子已删除" and opens nothing; the card opens the forward', async () => {
    const { model } = await feed();
    // The second item of the page is the forward, id 301.
    const forward = model.pagers[0].items.value[1];
    model.taps.source(forward);
    await app.flush();
    expect(app.host.record.toasts.map((t) => t.text)).toContain('帖子已删除');
    expect(app.host.record.windows.some((w) => w.page === 'community/topic_detail')).toBe(false);
    model.taps.open(forward);
    await app.flush();
    expect(app.host.record.windows.find((w) => w.page === 'community/topic_detail')?.extras).toMatchObject({ topic_id: 301 });
  });

  it('an author tap goes through the profile gate: a visitor is asked to log in', async () => {
    const { model } = await feed();
    model.taps.author(model.pagers[0].items.value[0]);
    await app.flush();
    expect(app.host.record.toasts.map((t) => t.text)).toContain('请先登录');
    expect(app.host.record.windows.some((w) => w.page === 'community/user_detail')).toBe(false);
  });
});
