/*
 * Runs the forward composer's model against a test app, without drawing its view. Each test logs a
 * member in, opens the window and creates the model through forwardComposer. It then checks what
 * the host recorded: toasts, store requests, dialogs and whether the window closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel } from './model';

let app: TestApp;
// The optional call covers a test that fails before app is assigned.
afterEach(async () => { await app?.close(); });

const toasts = () => app.host.record.toasts.map((t) => t.text);
const stores = () => app.host.record.requests.filter((r) => r.path === '/api/topic-forward-store');

async function forwardComposer() {
  app = await createTestApp();
  await app.login('13800138002');
  const { tern, win } = await app.open('community/topic_transfer', { topic_id: 1 }, { id: 'topic_transfer' });
  const model = createModel(tern);
  // Creating the model sends the request for the forwarded topics; the flush lets the answer
  // arrive before a test reads them.
  await app.flush();
  return { model, win };
}

describe('forward composer', () => {
  it('shows what is forwarded; refuses 301 characters; sends "转发" for no words, and closes', async () => {
    const { model, win } = await forwardComposer();
    expect(model.topics.value[0]).toMatchObject({ topic_title: '共享厨房开放日回顾' });
    // One character over the limit of 300: the toast must appear and no store request may go out.
    model.setWords('字'.repeat(301));
    model.publish();
    expect([toasts(), stores()]).toEqual([['转发内容300个字以内'], []]);
    model.setWords('   ');
    model.publish();
    await app.flush();
    expect(stores().map((r) => (r.data as { notification_body: string }).notification_body)).toEqual(['转发']);
    expect(toasts()).toContain('转发成功');
    expect(win.isClosed()).toBe(true);
  });

  it('back always asks "您确定要放弃编辑？"; "取消" stays', async () => {
    const { model, win } = await forwardComposer();
    model.back();
    await app.flush();
    expect(app.host.record.dialogs.at(-1)).toMatchObject({ message: '您确定要放弃编辑？', options: { title: '提示', buttons: ['取消', '确定'] } });
    // The answer is the index of the button: 0 is "取消" and leaves the window open, 1 further down
    // is "确定" and closes it.
    await app.host.answer(0);
    await app.flush();
    expect(win.isClosed()).toBe(false);
    model.back();
    await app.flush();
    await app.host.answer(1);
    await app.flush();
    expect(win.isClosed()).toBe(true);
  });
});
