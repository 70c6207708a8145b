/*
 * Checks the success page's two effects on other windows, using a clock the test moves by hand.
 * Detail, editor and success page are all open at once, under the ids by which the model looks the
 * first two up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok } from '../../../testkit/templates/envelope';
import { createModel as createSuccess } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('wiki edit success', () => {
  it('closes the editor 500 ms after it starts; leaving reloads the entry detail', async () => {
    app = await createTestApp({ replies: { '/api/entry-detail': ok({}) } });
    await app.open('wiki/detail', { entry_id: 1 }, { id: 'wiki_detail' });
    const { win } = await app.open('wiki/edit', { entry_id: 1, catalog_id: 1 }, { id: 'wiki_edit' });
    const success = await app.open('wiki/success', { draft_id: 5 }, { id: 'wiki_save_success', opener: win });
    const model = createSuccess(success.tern);
    // 499 ms and then 1 ms more pin the close to exactly CLOSE_EDITOR_MS, neither earlier nor
    // later.
    await app.advance(499);
    expect(win.isClosed()).toBe(false);
    await app.advance(1);
    expect(win.isClosed()).toBe(true);
    model.back();
    await app.flush();
    expect(app.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['wiki_detail']);
    expect(success.win.isClosed()).toBe(true);
  });
});
