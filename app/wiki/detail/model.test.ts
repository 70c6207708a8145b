/*
 * Runs the wiki entry model in a test app whose host records requests, windows and toasts. Each
 * test opens `wiki/detail` with its extras, creates the model, which starts loading at once, and
 * flushes so that the reply is in the signals before they are read. The tests share the `app`
 * variable, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, NOTICE_MS } from './model';

let app: TestApp;
// `app` is still unset if the very first `createTestApp` rejects, hence the optional call.
afterEach(async () => { await app?.close(); });

const created = () => app.host.record.windows.filter((w) => w.action === 'create');

describe('wiki entry', () => {
  it('the notice fades after 2 s; the related lists open with the entry and the project ids; refreshData reloads', async () => {
    app = await createTestApp();
    await app.login();
    const { tern } = await app.open('wiki/detail', { entry_id: 1, entry_name: '阿尔茨海默病' }, { id: 'wiki_detail' });
    const model = createModel(tern);
    await app.flush();
    expect(app.host.record.requests.find((r) => r.path === '/api/entry-detail')?.data).toMatchObject({ entry_id: 1 });
    const e = model.entry.value!;
    expect(e.edit_access).toBe(true);
    // The timer starts in `createModel`: at 1999 ms the notice still stands, and one more
    // millisecond reaches 2000 and hides it.
    await app.advance(NOTICE_MS - 1);
    expect(model.noticeShown.value).toBe(true);
    await app.advance(1);
    expect(model.noticeShown.value).toBe(false);
    model.openProjects();
    model.openTopics();
    await app.flush();
    // Only the last two created windows count, in call order. The project ids come from the parsed
    // entry, where `entryOf` has already turned them into strings.
    expect(created().slice(-2).map((w) => [w.id, w.page, w.extras])).toEqual([
      ['rel_proj_list', 'wiki/rel_proj_list', { entry_id: 1, project_ids: e.relevant_projects.map((p) => p.project_id) }],
      ['rel_tag_list', 'wiki/rel_tag_list', { entry_id: 1, entry_name: '阿尔茨海默病' }],
    ]);
    tern.event.fire('wiki_detail', 'refreshData');
    await app.flush();
    // One request comes from creating the model, the second from refreshData.
    expect(app.host.record.requests.filter((r) => r.path === '/api/entry-detail')).toHaveLength(2);
  });

  it('a login elsewhere (userChange) re-reads the session and offers the edit right', async () => {
    app = await createTestApp();
    const { tern } = await app.open('wiki/detail', { entry_id: 1 }, { id: 'wiki_detail' });
    const model = createModel(tern);
    await app.flush();
    expect(model.entry.value?.edit_access).toBe(false);
    await app.login();
    // The handler runs `Role.init()` before `load()`, so the second request carries the new
    // member's id.
    tern.event.fire('wiki_detail', 'userChange');
    await app.flush();
    expect(model.entry.value?.edit_access).toBe(true);
  });

  it('an entry without related projects answers "相关众筹产品为空"; a failed first load is an error state, not an empty entry', async () => {
    app = await createTestApp();
    const { tern } = await app.open('wiki/detail', { entry_id: 2 }, { id: 'wiki_detail' });
    const model = createModel(tern);
    await app.flush();
    expect(model.entry.value?.edit_access).toBe(false);
    model.openProjects();
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['相关众筹产品为空']);
    // The hook closes only the app that `app` holds at the end, so the first one is closed here
    // before it is replaced.
    await app.close();

    app = await createTestApp();
    const missing = createModel((await app.open('wiki/detail', { entry_id: 999, entry_name: '找不到' }, { id: 'wiki_detail' })).tern);
    await app.flush();
    // With no entry loaded the title keeps the name passed in the extras.
    expect([missing.entry.value, missing.failed.value, missing.title.value]).toEqual([null, true, '找不到']);
    expect([app.host.record.toasts, missing.refusal.value]).toEqual([[], '词条不存在']);
  });
});
