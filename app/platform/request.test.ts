/*
 * Runs `submit` in a test app with scripted replies and reads back what the host recorded: the
 * waiting text, the toasts and the requests. A table covers how each kind of reply ends; the other
 * cases cover when the waiting indicator is shown, held back or closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { createTestApp, type TestApp } from '../../testkit';
import { script, type Script } from '../../runtime/memory';
import { submit, type SubmitOptions } from './request';

let app: TestApp | undefined;
// Clearing `app` keeps a test that fails before creating its own from closing the previous one
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('submit', () => {
  // Each row gives a name, the scripted reply, extra options, the expected toasts and the one
  // callback that must run. The last row reaches `refused` because `submit` consults
  // `handleSessionCode` only when `sessionCodes` is set.
  it.each<[string, Script, Partial<SubmitOptions<unknown>>, string[], string]>([
    ['ok runs and toasts nothing', { errcode: '0', errmsg: '', data: 1 }, {}, [], 'ok'],
    ['a refusal toasts errmsg', { errcode: 3, errmsg: '不行', data: null }, {}, ['不行'], 'refused'],
    ['an empty refusal toasts the fallback', { errcode: 3, errmsg: '', data: null }, { fallback: '发送失败' }, ['发送失败'], 'refused'],
    ['an empty refusal without a fallback is never an empty toast', { errcode: 3, errmsg: '', data: null }, {}, ['服务器错误'], 'refused'],
    ['a failure toasts its message', script.failure('timeout'), {}, ['网络异常！'], 'failed'],
    ['a failure may have a text of its own', script.failure(), { failure: '自动登录失败' }, ['自动登录失败'], 'failed'],
    ['silent: a refusal shows nothing', { errcode: 3, errmsg: '不行', data: null }, { silent: true }, [], 'refused'],
    ['silent: a failure shows nothing', script.failure('timeout'), { silent: true }, [], 'failed'],
    ['a session code without sessionCodes is a refusal', { errcode: 9001, errmsg: '签名错误', data: null }, {}, ['签名错误'], 'refused'],
  ])('%s', async (_case, reply, options, toasts, outcome) => {
    app = await createTestApp({ replies: { '/api/x': reply } });
    const { tern } = await app.open('reg', undefined, { id: 'register' });
    const busy = signal(false);
    const seen: string[] = [];
    submit(tern, {
      path: '/api/x', data: { a: 1 }, waiting: '加载中', busy,
      ok: () => seen.push('ok'), refused: () => seen.push('refused'), failed: () => seen.push('failed'),
      ...options,
    });
    // Read before the flush: `submit` sets the indicator and the busy flag synchronously, ahead of
    // the reply.
    expect([app.host.waiting, busy.value]).toEqual(['加载中', true]);
    await app.flush();
    // `seen` is compared as a whole list, so a second callback running would fail the row too.
    expect([app.host.waiting, busy.value, seen, app.host.record.toasts.map((t) => t.text)]).toEqual([null, false, [outcome], toasts]);
    expect(app.host.record.requests[0].data).toMatchObject({ a: 1 });
  });

  it('shows no indicator without `waiting`', async () => {
    app = await createTestApp({ replies: { '/api/x': script.never() } });
    const { tern } = await app.open('reg', undefined, { id: 'register' });
    submit(tern, { path: '/api/x', data: {}, ok: () => undefined });
    await app.flush();
    // The script never replies, so the request is still out here and null cannot come from an
    // indicator that was already closed.
    expect(app.host.waiting).toBeNull();
    expect(app.host.record.requests).toHaveLength(1);
  });

  it('a screen drawing its skeleton gets no indicator over it, and its reply closes none another call showed', async () => {
    app = await createTestApp({ replies: { '/api/x': { errcode: '0', errmsg: '', data: 1 } } });
    const { tern } = await app.open('reg', undefined, { id: 'register' });
    // Feeds `inPlace`: true stands for the skeleton being on screen, false for the content having
    // replaced it.
    let drawn = true;
    // Another call's indicator, already up when `submit` starts.
    tern.nativeUI.showWaiting('提交中...');
    submit(tern, { path: '/api/x', data: {}, waiting: '', inPlace: () => drawn, skeleton: true, ok: () => undefined });
    await app.flush();
    // `submit` settles at its start whether it shows an indicator. Having shown none, it skips
    // `closeWaiting` on the reply, and the other call's text survives.
    expect(app.host.waiting).toBe('提交中...');
    tern.nativeUI.closeWaiting();
    // a later load, once the page is drawn, shows the indicator as asked
    drawn = false;
    submit(tern, { path: '/api/x', data: {}, waiting: '', inPlace: () => drawn, skeleton: true, ok: () => undefined });
    // An empty text is still an indicator, distinct from null: `submit` compares `waiting` with
    // undefined, so '' is shown and later closed.
    expect(app.host.waiting).toBe('');
    await app.flush();
    expect(app.host.waiting).toBeNull();
  });
});
