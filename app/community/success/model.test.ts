/*
 * Runs the publish success model in a test app with the composer, the tag menu and the feed open.
 * It checks that the first two close after the delay and that leaving refreshes the feed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('publish success', () => {
  it('the success screen closes the composer and the tag menu 500 ms after it starts; leaving refreshes the feed', async () => {
    app = await createTestApp();
    await app.login();
    const { win } = await app.open('community/create_topic', {}, { id: 'edit_topic' });
    await app.open('community/taglist_menu', {}, { id: 'taglist_menu', opener: win });
    await app.open('community/index', {}, { id: 'community/index' });
    // The composer has to be the opener, because the model closes it through the opener of its own
    // window.
    const success = await app.open('community/success', { topic_id: 9, topic_title: '标题', topic_content: '正文' }, { id: 'topic_save_success', opener: win });
    const model = createModel(success.tern);
    // 499 ms plus 1 ms lands exactly on CLOSE_COMPOSER_MS, so a shorter or longer delay fails.
    await app.advance(499);
    expect(win.isClosed()).toBe(false);
    await app.advance(1);
    expect(win.isClosed()).toBe(true);
    expect(app.host.record.windows.filter((w) => w.id === 'taglist_menu').at(-1)?.action).toBe('close');
    model.back();
    await app.flush();
    expect(app.host.record.events.filter((e) => e.name === 'refreshData').map((e) => e.to)).toEqual(['community/index']);
  });
});
