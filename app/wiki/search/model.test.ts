/*
 * Runs the wiki search model through one long scenario in a test app. Two search windows are
 * opened one after the other over the same host store, so the history the second one reads is what
 * the first one's searches left there. The steps depend on each other in order, and the host's
 * record of requests and windows shows what the model caused outside itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const searchFor = async (model: ReturnType<typeof createModel>, text: string) => {
  model.search.setKeyword(text);
  model.search.search();
  // Results, history and recorded requests are read only after this flush, since the search
  // answers asynchronously.
  await app.flush();
};

describe('wiki search', () => {
  it('finds entries with type 3, keeps the history under "wikiSearch" for the next window, and opens the plain name', async () => {
    app = await createTestApp();
    // Seeded under another key, so a write to the wrong history would show in the comparison
    // further down.
    app.host.store.setItem('bbsSearch', JSON.stringify([{ text: '社区的词' }]));
    const first = createModel((await app.open('wiki/search', {}, { id: 'wiki_search' })).tern);
    await searchFor(first, '  白血 ');
    expect(app.host.record.requests.at(-1)?.data).toMatchObject({ key_name: '白血', type: 3 });
    expect(first.search.results.value[0].entry_name).toBe('<em>白血</em>病');
    first.open(first.search.results.value[0]);
    await app.flush();
    // The result's name '<em>白血</em>病' reaches the detail as '白血病', because open strips the tags
    // first.
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ id: 'wiki_detail', extras: { entry_name: '白血病' } });
    await searchFor(first, '没有这种病');
    expect(first.search.emptyShown.value).toBe(true);
    await searchFor(first, '白血');

    // another window of the search sees the same history, and the community's stays apart
    app.tern('wiki_search').window.closeCurrentWebview();
    await app.flush();
    const second = createModel((await app.open('wiki/search', {}, { id: 'wiki_search' })).tern);
    // Three searches (白血, 没有这种病, 白血) leave two entries: the repeated word moves to the front
    // instead of being listed twice.
    expect(second.search.history.value.map((e) => e.text)).toEqual(['白血', '没有这种病']);
    expect(JSON.parse(app.host.store.getItem('bbsSearch')!)).toEqual([{ text: '社区的词' }]);

    // cleared entry by entry: the stored value becomes an empty list, and no search starts
    const requests = app.host.record.requests.length;
    for (const entry of second.search.history.value) second.search.remove(entry);
    await app.flush();
    expect(second.search.history.value).toEqual([]);
    expect(app.host.store.getItem('wikiSearch')).toBe('[]');
    expect(app.host.record.requests).toHaveLength(requests);
  });
});
