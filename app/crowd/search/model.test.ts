/*
 * Checks the project search from the model down to the host: what is kept as history, what is
 * requested, and what the panel, result list and empty view show. Each test opens the screen with
 * scripted replies and runs keywords through run(), then compares the model's signals with the
 * host's records of storage, requests, toasts and windows. The history lives in the host's store,
 * so a second model on the same app sees what the first one saved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { script, type Script } from '../../../runtime/memory';
import { createSearchWithHistory } from '../../ui/searchHistoryModel';
import { createModel } from './model';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

let app: TestApp;
// Each test assigns its own app, so history stored by one does not reach the next.
afterEach(async () => { await app?.close(); });

/**
 * The default reply is an empty list, enough for tests that look at the history alone. Given a
 * list of replies, successive searches take them in order.
 */
async function searchScreen(reply: Script = ok([])) {
  app = await createTestApp({ replies: { '/api/search': reply } });
  const { tern } = await app.open('crowd/search', undefined, { id: 'crowd_search' });
  return { tern, model: createModel(tern) };
}

/**
 * The flush lets the reply arrive, so results and toasts can be read as soon as this returns.
 */
async function run(model: ReturnType<typeof createModel>, keyword: string) {
  model.search.setKeyword(keyword);
  model.search.search();
  await app.flush();
}

const texts = (model: ReturnType<typeof createModel>) => model.search.history.value.map((e) => e.text);
/**
 * Reads the raw stored text and not the signal, to check what would survive the window; null means
 * nothing was written.
 */
const stored = () => app.host.store.getItem('zhonchouSearch');

describe('search history', () => {
  it('keeps the five newest keywords, newest first, and moves a repeated one to the front', async () => {
    const { model } = await searchScreen();
    // Six keywords for five places: 'a', the oldest, drops out.
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f']) await run(model, k);
    expect(texts(model)).toEqual(['f', 'e', 'd', 'c', 'b']);
    // 'c' moves from fourth place to the front without leaving a second copy, so 'b' is not pushed
    // out. Repeating it once more changes nothing.
    await run(model, 'c');
    expect(texts(model)).toEqual(['c', 'f', 'e', 'd', 'b']);
    await run(model, 'c');
    expect(texts(model)).toEqual(['c', 'f', 'e', 'd', 'b']);
    expect(JSON.parse(stored() ?? '')).toEqual([{ text: 'c' }, { text: 'f' }, { text: 'e' }, { text: 'd' }, { text: 'b' }]);
  });

  it('trims the keyword; spaces only ask for a keyword and store nothing', async () => {
    const { model } = await searchScreen();
    await run(model, '   ');
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['请输入搜索关键字']);
    expect(stored()).toBeNull();
    expect(app.host.record.requests).toHaveLength(0);
    // Only the outer spaces go; the one between the two words is part of the keyword.
    await run(model, '  养老 社区 ');
    expect(texts(model)).toEqual(['养老 社区']);
    expect(app.host.record.requests[0].data).toMatchObject({ user_id: '', key_name: '养老 社区', type: 2 });
  });

  it('deleting the only entry stores an empty list and starts no search', async () => {
    const { model } = await searchScreen();
    await run(model, 'a');
    // The entry is a new object, so it has to be matched by its text and not by identity. The
    // single request counted below is the one run() made.
    model.search.remove({ text: 'a' });
    expect(stored()).toBe('[]');
    expect(texts(model)).toEqual([]);
    expect(app.host.record.requests).toHaveLength(1);
  });

  it('is read back by a new window, and never mixes with the other searches', async () => {
    const { tern, model } = await searchScreen();
    await run(model, 'x');
    await run(model, 'y');
    expect(texts(createModel(tern))).toEqual(['y', 'x']);
    expect(createSearchWithHistory(tern, { key: 'bbsSearch', type: 1 }).history.value).toEqual([]);
    expect(createSearchWithHistory(tern, { key: 'wikiSearch', type: 3 }).history.value).toEqual([]);
  });

  // An empty text, one that is not JSON, and valid JSON that is not a list. The store is filled
  // before the model is created, because the history is read at creation.
  it.each([[''], ['not json'], ['{"text":"a"}']])('a stored value %j counts as no history', async (value) => {
    app = await createTestApp({ replies: { '/api/search': ok([]) } });
    app.host.store.setItem('zhonchouSearch', value);
    const { tern } = await app.open('crowd/search', undefined, { id: 'crowd_search' });
    expect(createModel(tern).search.history.value).toEqual([]);
  });

  it('a tap on an entry puts it into the field, hides the panel and searches it', async () => {
    const { model } = await searchScreen();
    await run(model, 'a');
    await run(model, 'b');
    model.search.focus();
    // The field still holds 'b' at this point, so the third request for 'a' shows that the pick
    // set the keyword before searching.
    model.search.pick({ text: 'a' });
    await app.flush();
    expect(model.search.keyword.value).toBe('a');
    expect(model.search.panelShown.value).toBe(false);
    expect(texts(model)).toEqual(['a', 'b']);
    expect(app.host.record.requests.map((r) => r.data?.key_name)).toEqual(['a', 'b', 'a']);
  });
});

describe('search results', () => {
  it('replaces the results, shows the empty view for none, hides it on focus', async () => {
    const { model } = await searchScreen([ok([{ project_id: 1, project_name: '甲' }]), ok([])]);
    expect(model.search.panelShown.value).toBe(true);
    await run(model, 'a');
    // Filters the calls down to the waiting indicator, proving that one search opens it once and
    // closes it once.
    expect(app.host.record.calls.filter((c) => c.name.startsWith('ui.') && c.name.endsWith('Waiting')).map((c) => [c.name, c.args[0]]))
      .toEqual([['ui.showWaiting', '查询中'], ['ui.closeWaiting', undefined]]);
    expect(model.search.results.value.map((p) => p.project_id)).toEqual([1]);
    expect(model.search.emptyShown.value).toBe(false);
    await run(model, 'b');
    expect(model.search.results.value).toEqual([]);
    expect(model.search.emptyShown.value).toBe(true);
    model.search.focus();
    // The panel and the empty view exclude each other: focusing hides the empty view although the
    // result list is still empty.
    expect([model.search.panelShown.value, model.search.emptyShown.value]).toEqual([true, false]);
    model.search.blur();
    expect(model.search.panelShown.value).toBe(false);
  });

  it('a refused search keeps the results and still records the keyword', async () => {
    // Three outcomes in turn: success, a server refusal with its own message, and a failed
    // connection, which gets the general network toast. All three keywords enter the history,
    // while the results of the first stay.
    const { model } = await searchScreen([ok([{ project_id: 1 }]), { errcode: 7, errmsg: '搜索太频繁', data: null }, script.failure()]);
    await run(model, 'a');
    await run(model, 'b');
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['搜索太频繁']);
    expect(model.search.results.value.map((p) => p.project_id)).toEqual([1]);
    await run(model, 'c');
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['搜索太频繁', '网络异常！']);
    expect(texts(model)).toEqual(['c', 'b', 'a']);
    // The waiting indicator must be gone after the failure too.
    expect(app.host.waiting).toBeNull();
  });

  it('a result opens the detail, its question line the questions', async () => {
    const { model } = await searchScreen();
    // The questions window receives the project id alone, while the detail window also gets the
    // name.
    model.openQuestions({ project_id: 5 });
    model.open({ project_id: 5, project_name: '乙' });
    await app.flush();
    const created = app.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page, w.extras]);
    expect(created).toContainEqual(['prod_question', 'crowd/prod_question', { project_id: 5 }]);
    expect(created).toContainEqual(['prod_detail', 'crowd/prod_detail', { project_id: 5, project_name: '乙' }]);
  });
});
