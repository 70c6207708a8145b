/*
 * Runs the help question model against a test app whose host records toasts and requests. The
 * first two cases use `question`, which opens the window with a help id and flushes the first
 * load; the last opens its own app with a canned reply. The app sits in one shared variable and is
 * closed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, MEASURE_MS } from './model';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const toasts = () => app!.host.record.toasts.map((t) => t.text);

describe('question', () => {
  async function question(helpId: unknown) {
    app = await createTestApp();
    const { tern } = await app.open('my/question_detail', { help_id: helpId }, { id: 'question_detail' });
    const model = createModel(tern);
    await app.flush();
    return model;
  }

  it('shows the answer; each tap is a vote that marks its choice; the block moves under tall content', async () => {
    const model = await question(4);
    expect([model.title.value, model.content.value]).toEqual(['认筹的流程是怎样的？', expect.stringContaining('<img src="/uploads/help-1.svg"')]);
    // 301 is the smallest whole height above the limit of 300. The model reads it in a timer, so
    // the clock has to advance before `below` is checked.
    model.shown(() => 301);
    await app!.advance(MEASURE_MS);
    expect(model.below.value).toBe(true);
    // The flush lets the first vote settle before the second is sent, so `voted` ends on the later
    // choice, 0, and both votes give a toast.
    model.vote(1);
    await app!.flush();
    model.vote(0);
    await app!.flush();
    expect([model.voted.value, toasts()]).toEqual([0, ['感谢您的提交', '感谢您的提交']]);
    const votes = app!.host.record.requests.filter((r) => r.path === '/api/help-vote-tread').map((r) => r.data);
    expect(votes).toEqual([expect.objectContaining({ help_id: 4, pub_help_feedback: 1 }), expect.objectContaining({ help_id: 4, pub_help_feedback: 0 })]);
  });

  it('content of 300 px keeps the block at the bottom; an unknown question is said by the error state, not a toast', async () => {
    const model = await question(999);
    expect([model.failed.value, model.refusal.value, toasts()]).toEqual([true, '该问题不存在', []]);
    model.shown(() => 300);
    await app!.advance(MEASURE_MS);
    expect(model.below.value).toBe(false);
  });

  // These replies carry errcode 0 and so arrive in the `ok` handler, which itself sets `failed`
  // with an empty reason. The title ' ' counts as missing because the texts are trimmed.
  it.each([[null], [{}], [{ help_title: ' ', help_content: '' }]])('a reply without the question (%j) is the retry state of a refusal', async (data) => {
    app = await createTestApp({ replies: { '/api/help-detail': { errcode: 0, errmsg: '', data } } });
    const { tern } = await app.open('my/question_detail', { help_id: 4 }, { id: 'question_detail' });
    const model = createModel(tern);
    await app.flush();
    expect([model.loading.value, model.failed.value, model.refusal.value]).toEqual([false, true, '']);
  });
});
