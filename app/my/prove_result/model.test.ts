/*
 * Checks the result screen's two effects, closing the forms behind it and refreshing the list on
 * leaving, with a clock moved by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('submission result', () => {
  it('closes the investor and patient forms 500 ms after it opens; leaving it refreshes the verification list', async () => {
    app = await createTestApp({ replies: {} });
    const list = await app.open('my/verify_list', undefined, { id: 'verify_list' });
    const forms = await Promise.all(['invest_verify', 'bingyou_detail', 'bingyou_prove'].map((id) => app!.open(`my/${id}`, undefined, { id })));
    const { tern, win } = await app.open('my/prove_result', undefined, { id: 'prove_result' });
    // Called only for its effects: it starts the timer and takes over the back action.
    createModel(tern);
    // One millisecond short of CLOSE_AFTER_MS, so the single step after it pins the exact moment.
    await app.advance(499);
    expect(forms.map((f) => f.win.isClosed())).toEqual([false, false, false]);
    await app.advance(1);
    expect(forms.map((f) => f.win.isClosed())).toEqual([true, true, true]);
    // The host's back reaches the model's handler, which fires the refresh and then closes the
    // window.
    await app.host.back(win);
    await app.flush();
    expect(app.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual([list.win.id]);
    expect(win.isClosed()).toBe(true);
  });
});
