/*
 * Tests the wiki home model: how catalogue pages merge, when the letter bar and the note appear,
 * what a refresh replaces, and the note's two actions. Most tests go through `home`, which scripts
 * the catalogue replies and returns once the first one has been handled; further pages are then
 * asked for with `loadMore` and a flush. The last test uses the test app's own replies instead of
 * scripted ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages, refused } from '../../../testkit/templates/envelope';
import { catalogueEntry as entry } from '../../../testkit/templates/wiki';
import { createModel, groupsOf } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);
/**
 * Flattens each group to "key:names" with the key as the server sent it, so one comparison checks
 * order, grouping and content.
 */
const shown = (model: ReturnType<typeof createModel>) =>
  model.catalogue.items.value.map((g) => `${g.key}:${g.entries.map((e) => e.entry_name).join(',')}`);
/**
 * The page numbers asked for so far, in request order, which shows whether a page was repeated or
 * skipped.
 */
const asked = () => app.host.record.requests.filter((r) => r.path === '/api/entry-list').map((r) => (r.data?.page as { pageno: number }).pageno);

/**
 * `catalogue` holds the replies to successive list requests, in order. The first is used up before
 * this returns, because `createModel` asks for page 1 itself. The banner gets an empty list to
 * keep it out of the way.
 */
async function home(catalogue: unknown[]) {
  app = await createTestApp({ replies: { '/api/advertisements': ok([]), '/api/entry-list': catalogue as never } });
  const { tern } = await app.open('wiki/index');
  const model = createModel(tern);
  await app.flush();
  return model;
}

describe('wiki home catalogue', () => {
  it('a later page with a letter already shown replaces that group where it stands; new letters go after', async () => {
    const model = await home([
      ok({ A: [entry({ entry_name: '甲' })], B: [entry({ entry_id: 2, entry_name: '乙' })] }, pages(1, true)),
      ok({ B: [entry({ entry_id: 3, entry_name: '丙' })], C: [entry({ entry_id: 4, entry_name: '丁' })] }, pages(2, false)),
    ]);
    model.catalogue.loadMore();
    await app.flush();
    // Page 1 shows A and B. In page 2, B is found at index 1 and replaces that group, so 乙 is gone
    // and not joined by 丙; C is not found and goes to the end.
    expect(shown(model)).toEqual(['A:甲', 'B:丙', 'C:丁']);
    expect(model.letters.value).toEqual(['A', 'B', 'C']);
    expect(model.catalogue.state.value).toBe('ended');
    expect(app.host.record.requests.find((r) => r.path === '/api/advertisements')?.data).toMatchObject({ position: '2' });
  });

  it('the letter bar stays hidden until a load succeeds and shown after a later failure; the note shows after any load', async () => {
    const model = await home([
      refused(1000, ''),
      ok({ a: [entry()] }, pages(1, true)),
      { errcode: 1000, errmsg: '出错了', data: {} },
    ]);
    // A refusal sets the note through `onReply` but does not count as a load, so the letter bar
    // stays away.
    expect(model.letterBarShown.value).toBe(false);
    expect(model.noteShown.value).toBe(true);
    // The refused page does not advance the pager, so the next `loadMore` asks for page 1 again.
    expect(model.catalogue.page).toBe(0);
    model.catalogue.loadMore();
    await app.flush();
    expect(model.letterBarShown.value).toBe(true);
    // The letter bar gets upper case, while the group keeps the server's "a" as its key.
    expect(model.letters.value).toEqual(['A']);
    model.catalogue.loadMore();
    await app.flush();
    expect(model.letterBarShown.value).toBe(true);
    expect(shown(model)).toEqual(['a:一个词条']);
    // the failed page 2 is asked for again
    expect(asked()).toEqual([1, 1, 2]);
    // the empty catalogue's refusal is its error state's; page 2's, over the entries shown, a toast
    expect(toasts()).toEqual(['出错了']);
  });

  it('refreshData reloads the banner and page 1 and replaces the whole catalogue', async () => {
    const model = await home([
      ok({ A: [entry({ entry_name: '甲' })] }, pages(1, true)),
      ok({ B: [entry({ entry_name: '乙' })] }, pages(2, true)),
      ok({ Z: [entry({ entry_name: '末' })] }, pages(1, true)),
    ]);
    // Loads a second page first, so that the refresh has two groups to drop and a page number to
    // set back to 1.
    model.catalogue.loadMore();
    await app.flush();
    app.tern('wiki/index').event.fire('wiki/index', 'refreshData');
    await app.flush();
    // A refresh does not go through the merge: A and B are gone although the new page has neither
    // key.
    expect(shown(model)).toEqual(['Z:末']);
    expect(asked()).toEqual([1, 2, 1]);
    expect(app.host.record.requests.filter((r) => r.path === '/api/advertisements')).toHaveLength(2);
    expect(model.catalogue.state.value).toBe('idle');
  });

  it.each([
    ['an empty list', [], []],
    ['an object', { J: [entry()], K: 'x' }, ['J', 'K']],
    ['nothing', null, []],
  ])('the catalogue data as %s', (_, data, keys) => {
    // "K" has a value that is no list and still gives a group, one without entries. The model's
    // `letters` leaves such groups out.
    expect(groupsOf(data).map((g) => g.key)).toEqual(keys);
  });
});

describe('wiki home note', () => {
  it('"取消" on the dial confirmation dials nothing, "拨打" dials the service line; the feedback link opens my.suggest', async () => {
    const model = await home([ok({}, pages(1, false))]);
    // Not awaited, because the dialog it opens is answered only further down.
    void model.call();
    await app.flush();
    expect(app.host.record.dialogs.at(-1)).toMatchObject({ message: model.hotline, options: { title: '确认拨打', buttons: ['取消', '拨打'] } });
    // The answer is the index of the button: 0 is "取消", 1 is "拨打".
    await app.host.answer(0);
    await app.flush();
    expect(app.host.record.calls.filter((c) => c.name === 'system.dial')).toEqual([]);
    void model.call();
    await app.flush();
    await app.host.answer(1);
    await app.flush();
    // The list covers the whole test, so a single number here also shows that the cancelled call
    // dialled nothing.
    expect(app.host.record.calls.filter((c) => c.name === 'system.dial').map((c) => c.args[0])).toEqual([model.hotline]);
    model.feedback();
    await app.flush();
    expect(app.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page])).toContainEqual(['my.suggest', 'my/suggest']);
  });

  it('against the server: every entry arrives once over the pages and opens its detail', async () => {
    app = await createTestApp();
    const { tern } = await app.open('wiki/index');
    const model = createModel(tern);
    await app.flush();
    // Each round loads one page, and the flush lets the pager settle before its state is read
    // again.
    while (model.catalogue.state.value !== 'ended') {
      model.catalogue.loadMore();
      await app.flush();
    }
    const ids = model.catalogue.items.value.flatMap((g) => g.entries.map((e) => e.entry_id));
    expect(new Set(ids).size).toBe(32);
    expect(model.letters.value.length).toBeGreaterThanOrEqual(12);
    model.open(model.catalogue.items.value[0].entries[0]);
    await app.flush();
    // The entry's id and name both travel as extras, so the detail screen has a title before its
    // own reply arrives.
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ id: 'wiki_detail', extras: { entry_id: 2, entry_name: '艾迪生病' } });
  });
});
