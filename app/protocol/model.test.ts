/*
 * Tests the agreement model on its own: which type it asks for, its fallback title, and how it
 * tells a refusal, a lost connection and a reply without text apart. Each case goes through one
 * helper that opens the window, creates the model and lets the first reply land. The body signal
 * carries the outcome: null as long as there is nothing to show, a string once the server has
 * answered with text or a refusal.
 */
import { afterEach, expect, it } from 'vitest';
import { script } from '../../runtime/memory';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testkit';
import { protocol } from '../../testkit/templates/content';
import { ok } from '../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openProtocol(options: TestAppOptions, extras?: Record<string, unknown>) {
  app = await createTestApp(options);
  const { tern } = await app.open('protocol', extras, { id: 'protocol' });
  const model = createModel(tern);
  // Creating the model already sends the request, but the reply waits for the flush, so the body
  // has to be null at this point.
  expect(model.body.value).toBeNull();
  await app.flush();
  return { app, model, toasts: app.host.record.toasts.map((t) => t.text) };
}

it.each([
  ['without a type asks for the user agreement', undefined, 1],
  ['with type 2 asks for the privacy policy', { type: 2 }, 2],
])('%s', async (_name, extras, type) => {
  const { app, model } = await openProtocol({}, extras);
  expect(app.host.record.requests[0].data).toMatchObject({ user_id: '', type });
  expect(model.title.value).not.toBe('');
  expect(model.body.value).not.toBe('');
});

it('falls back to "服务协议" and keeps the rich text for the view to sanitise', async () => {
  const { model } = await openProtocol({
    replies: {
      '/api/protocol': ok(protocol({ protocal_title: '', protocal_content: '<p>条款</p>' })),
    },
  });
  // The model passes the markup through unchanged; cleaning it is left to the view.
  expect([model.title.value, model.body.value]).toEqual(['服务协议', '<p>条款</p>']);
});

it.each([
  ['an empty text', { protocal_title: '用户协议', protocal_content: '  ' }],
  ['no text at all', { protocal_title: '用户协议' }],
])('a reply with %s offers the retry of a failed load, and a retry that brings the text shows it', async (_name, data) => {
  // The first reply lacks the text and the second brings it, so the retry below is what makes the
  // difference.
  const { app, model } = await openProtocol({ replies: { '/api/protocol': [ok(data), ok(protocol({ protocal_content: '<p>条款</p>' }))] } });
  // The title in the first row's reply is dropped too, because the model returns before it sets
  // either signal.
  expect([model.loadFailed.value, model.body.value, model.title.value]).toEqual([true, null, '服务协议']);
  model.load();
  await app.flush();
  expect([model.loadFailed.value, model.body.value]).toEqual([false, '<p>条款</p>']);
});

// A refusal is an answer, so the body becomes an empty string and loading ends. A timeout is none,
// so the body stays null.
it.each([
  ['a refusal empties the body', { errcode: 404, errmsg: '协议不存在', data: {} }, '协议不存在', ''],
  ['a transport failure keeps "加载中..."', script.failure('timeout'), '网络异常！', null],
])('%s', async (_name, reply, text, body) => {
  const { model, toasts } = await openProtocol({ replies: { '/api/protocol': reply } });
  expect(toasts).toEqual([text]);
  expect(model.body.value).toBe(body);
});
