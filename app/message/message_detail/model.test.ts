/*
 * Checks how the detail model picks its title from the window's `msg` extra, and that the body
 * passes through with its markup untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel as createDetail } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('message detail', () => {
  // An empty title counts as missing, so the first row expects the fallback, the second its own
  // title.
  it.each([
    [{ title: '', notification_body: '<b>维护</b>' }, '管理员通知'],
    [{ title: '系统维护通知', notification_body: '<b>维护</b>' }, '系统维护通知'],
  ])('title of %j: %s', async (msg, title) => {
    app = await createTestApp();
    const { tern } = await app.open('message/message_detail', { message_id: 3, msg }, { id: 'message_detail' });
    expect(createDetail(tern)).toMatchObject({ title, body: '<b>维护</b>' });
  });
});
