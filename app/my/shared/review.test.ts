/*
 * Tests `loadRecord` inside a test app whose server replies are scripted. `form` opens a window,
 * starts the load and returns the record with everything the cases observe: the filled records,
 * the typed text and the toasts. Each case then flushes the app to let a reply arrive, and calls
 * `load` again for the retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import { script, type ScriptedValue } from '../../../runtime/memory';
import { createTestApp, type TestApp } from '../../../testkit';
import { loadRecord } from './review';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

/** A form's first load: what it filled, what the member typed, and the load itself. */
async function form(replies: unknown[]) {
  // The scripted replies are used up in order: the first answers the load at start, the second the
  // retry.
  app = await createTestApp({ replies: { '/api/init-first-step': replies as ScriptedValue[] } });
  const { tern } = await app.open('my/user_verify', undefined, { id: 'user_verify' });
  const filled: unknown[] = [];
  const typed = signal('');
  // The request starts within this call, so `filled` and `typed` have to exist before it.
  const record = loadRecord<{ user_name: string }>(tern, '/api/init-first-step', (r) => filled.push(r), () => typed.value !== '');
  return { app, record, filled, typed, toasts: () => app!.host.record.toasts.map((t) => t.text) };
}

describe('a verification form\'s first load', () => {
  it.each([
    ['a transport failure', script.failure('timeout'), ['网络异常！'], null],
    ['a refusal', { errcode: 500, errmsg: '服务繁忙' }, [], '服务繁忙'],
  ])('%s: the indicator closed, the retry state (a refusal says its reason there, not in a toast); a retry that gets through fills the form', async (_case, reply, shown, reason) => {
    const t = await form([reply, ok({ user_name: '张三' })]);
    // Checked before the flush: the indicator is up as soon as the load begins, while the reply is
    // still outstanding.
    expect(t.app.host.waiting).not.toBeNull();
    await t.app.flush();
    expect([t.record.retry.value, t.record.refusal.value, t.filled, t.toasts(), t.app.host.waiting]).toEqual([true, reason, [], shown, null]);
    t.record.load();
    // `load` clears the failure before it sends, so the retry state is gone even though the second
    // reply has not arrived.
    expect(t.record.retry.value).toBe(false);
    await t.app.flush();
    expect([t.record.retry.value, t.filled, t.app.host.waiting]).toEqual([false, [{ user_name: '张三' }], null]);
  });

  it('a failure after the member has typed keeps the form; a reply whose data is no record fills nothing in', async () => {
    let answer: (value: ScriptedValue) => void = () => {};
    // The first reply is a promise held open through `answer`, which lets the test type while the
    // request is still running.
    const t = await form([() => new Promise<ScriptedValue>((resolve) => { answer = resolve; }), ok('x')]);
    t.typed.value = '张';
    answer(script.failure('timeout'));
    await t.app.flush();
    expect([t.record.retry.value, t.typed.value]).toEqual([false, '张']);
    t.record.load();
    await t.app.flush();
    // One entry, not two: the failed load never calls `fill`, and the retry's 'x' is no plain
    // object, so an empty record is passed instead.
    expect(t.filled).toEqual([{}]);
  });
});
