/*
 * Checks the window that carries the related projects list as a child page, from creation to
 * closing, and that the child reaches the ids through its host's extras.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { hostExtras } from '../shared/entry';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('related projects host', () => {
  it('hangs the list page under its 44 px header once; the list reads the host\'s extras; both close together', async () => {
    app = await createTestApp({ replies: {} });
    const { tern, win } = await app.open('wiki/rel_proj_list', { entry_id: 1, project_ids: [2, 5] }, { id: 'rel_proj_list' });
    createModel(tern);
    // A second model on the same window must not add a second child; the single row expected below
    // depends on it.
    createModel(tern);
    await app.flush();
    const children = win.children();
    expect(children.map((c) => [c.id, c.page, c.style.top])).toEqual([['rel_proj_list_sub', 'wiki/rel_proj_list_sub', '44px']]);
    expect(hostExtras(app.tern(children[0]))).toEqual({ entry_id: 1, project_ids: [2, 5] });
    win.close();
    await app.flush();
    expect(children[0].isClosed()).toBe(true);
  });
});
