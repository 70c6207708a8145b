/*
 * Checks the help centre model without drawing anything: loading the categories, opening and
 * closing them, the retry after a lost connection, and the ways to reach customer service. The
 * model loads as soon as it is created, so `createModel` followed by a flush is enough to get the
 * first reply. `categoriesOf` is also tested on its own with malformed data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../../runtime/memory/http';
import { createTestApp, type TestApp } from '../../../testkit';
import { categoriesOf, createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const toasts = () => app!.host.record.toasts.map((t) => t.text);

describe('help centre', () => {
  it('lists the seeded categories under the waiting indicator; a category opens and closes', async () => {
    app = await createTestApp();
    const { tern } = await app.open('my/help_center', undefined, { id: 'my.help_center' });
    const model = createModel(tern);
    // The empty string is an indicator without text; null, after the flush, means that none is
    // shown.
    expect(app.host.waiting).toBe('');
    await app.flush();
    expect(app.host.waiting).toBeNull();
    expect(model.categories.value.map((c) => c.help_type_name)).toEqual(['账户与认证', '认筹与支付', '社区与其他']);
    model.toggle(1);
    model.toggle(0);
    model.toggle(1);
    // Category 1 was toggled twice and is closed again; category 0 was toggled once and stays
    // open, so several can be open independently.
    expect([...model.opened.value]).toEqual([0]);
    model.openQuestion(model.categories.value[0].help_list[0].help_id);
    // The last window created is the one just opened, whatever windows came before it.
    const opened = app.host.record.windows.filter((w) => w.action === 'create').at(-1)!;
    expect([opened.id, opened.page, opened.extras]).toEqual(['question_detail', 'my/question_detail', { help_id: 1 }]);
  });

  it('offline: the toast and the retry state; a retry that gets through lists the categories', async () => {
    // The first request fails with a network error, and the retry receives the second reply.
    app = await createTestApp({ replies: { '/api/help-list': [script.failure('error', '网络异常！'), { errcode: 0, errmsg: '', data: [{ help_type_name: '账户', help_list: [] }] }] } });
    const { tern } = await app.open('my/help_center', undefined, { id: 'my.help_center' });
    const model = createModel(tern);
    await app.flush();
    // A failed load leaves `loaded` false, so an empty category list is not mistaken for an empty
    // catalogue.
    expect([toasts(), model.loadFailed.value, model.loaded.value, model.categories.value]).toEqual([['网络异常！'], true, false, []]);
    model.load();
    await app.flush();
    expect([model.loadFailed.value, model.loaded.value, model.categories.value.map((c) => c.help_type_name)]).toEqual([false, true, ['账户']]);
  });

  it('a malformed catalogue gives what can be read of it', () => {
    expect(categoriesOf({ x: 1 })).toEqual([]);
    // The null entry is dropped, the id '3' becomes the number 3, the question without an id is
    // left out, and category B without a list gets an empty one.
    expect(categoriesOf([null, { help_type_name: 'A', help_list: [{ help_id: '3', help_title: 'q' }, { help_title: 'no id' }] }, { help_type_name: 'B' }])).toEqual([
      { help_type_name: 'A', help_list: [{ help_id: 3, help_title: 'q' }] },
      { help_type_name: 'B', help_list: [] },
    ]);
  });

  it('"意见反馈" asks a visitor to log in, and opens the feedback for a member; the number is dialled after "拨打"', async () => {
    app = await createTestApp();
    const { tern } = await app.open('my/help_center', undefined, { id: 'my.help_center' });
    const model = createModel(tern);
    model.openFeedback();
    // For a visitor the login gate stops `openFeedback` with this toast before the feedback window
    // is opened.
    expect(toasts()).toEqual(['请先登录']);
    await app.login();
    model.openFeedback();
    // 'login' comes from the visitor's attempt and 'suggest' from the member's.
    expect(app.host.record.windows.filter((w) => w.action === 'create').map((w) => w.id)).toEqual(expect.arrayContaining(['login', 'suggest']));
    // The call is not awaited, because it waits for the confirmation that the test answers below.
    void model.call();
    await app.flush();
    expect(app.host.pendingDialogs().map((d) => [d.message, d.options])).toEqual([[model.phone, { title: '确认拨打', buttons: ['取消', '拨打'] }]]);
    // Button 1 is "拨打"; only this answer leads to the dial call.
    await app.host.answer(1);
    expect(app.host.record.calls.filter((c) => c.name === 'system.dial').map((c) => c.args[0])).toEqual([model.phone]);
  });
});
