/*
 * Runs the question board's model against canned server replies and checks both its signals and
 * the requests it sent. The board helper opens the page, optionally with a stored member, and
 * waits for the first page of questions, since creating the model already starts that load. From
 * there the tests cover paging and the notice, asking and answering, the gates before a send, and
 * deleting through the bubble. They share one app variable that is closed after each test, so a
 * test needing two apps must close the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import type { RecordedRequest } from '../../../runtime/memory';
import type { SessionRecord } from '../../../core/types';
import { ok, pages } from '../../../testkit/templates/envelope';
import { answer as answerTemplate, question as questionTemplate, questionList } from '../../../testkit/templates/crowd';
import type { Answer, Question, QuestionListReply } from '../../../wire/crowd';
import { createModel, DEFAULT_NOTICE } from './model';

/**
 * The sponsor's user id in the replies; a text written by this user counts as the sponsor's.
 */
const SPONSOR = 900;
const question = (id: number, userId: number, answers: Answer[] = []) =>
  questionTemplate({ project_question_id: id, user_id: userId, nickname: `用户${userId}`, project_question: `问题${id}`, created_str: '今天', answer_list: answers });
/**
 * A be_answer_user of 0 stands for an answer to the question itself, and the answered nickname is
 * then left empty.
 */
const answer = (id: number, userId: number, beAnswerUser = 0) =>
  answerTemplate({
    project_answer_id: id, user_id: userId, nickname: `用户${userId}`, be_answer_user: beAnswerUser,
    be_answer_nickname: beAnswerUser ? `用户${beAnswerUser}` : '', project_answer: `回答${id}`,
  });
/**
 * One page of the board as a successful reply. The extra fields are spread last, so a test can
 * override the status or the notice without building the whole reply.
 */
const list = (items: Question[], page = 1, more = true, extra: Partial<QuestionListReply> = {}) =>
  ok(questionList({ project_name: '西湖书房', project_status: 7, sponsor: SPONSOR, reply_notice: '<p>须知</p>', question_list: items, ...extra }), pages(page, more));

let app: TestApp;
afterEach(async () => { await app?.close(); });

/**
 * Given replies are spread after the default list and so replace it. The member is saved before
 * the model exists, because the first request already carries the user id. The flush lets that
 * request finish, so callers get a model with its questions loaded.
 */
async function board(replies: Record<string, unknown>, member?: SessionRecord) {
  app = await createTestApp({ replies: { '/api/question-answer-list': list([question(1, 5), question(2, SPONSOR, [answer(10, 7)])]), ...replies } as never });
  if (member) app.tern(app.launch).Role.save({ access_key: 'key', ...member });
  const { tern } = await app.open('crowd/prod_question', { project_id: 3 }, { id: 'prod_question' });
  const model = createModel(tern);
  await app.flush();
  return { tern, model };
}

const rec = () => app.host.record;
const toasts = () => rec().toasts.map((t) => t.text);
const sent = (path: string) => rec().requests.filter((r) => r.path === path).map((r) => r.data);
const ids = (model: ReturnType<typeof createModel>) => model.pager.items.value.map((q) => q.project_question_id);

describe('question list', () => {
  it('loads the first page and takes name, status, sponsor and notice from the reply', async () => {
    const { model } = await board({});
    expect(sent('/api/question-answer-list')[0]).toMatchObject({ user_id: '', project_id: 3, page: { pageno: 1, pagenum: 10 } });
    expect(ids(model)).toEqual([1, 2]);
    expect([model.projectName.value, model.open.value, model.notice.value]).toEqual(['西湖书房', true, '<p>须知</p>']);
    expect(model.isSponsor(SPONSOR)).toBe(true);
    // An empty or undefined id matches no sponsor, so a text without an author gets no badge.
    expect(model.isSponsor('')).toBe(false);
    expect(model.isSponsor(undefined)).toBe(false);
  });

  it('keeps the default notice until the first load, and an empty notice empties the box', async () => {
    // The two replies are used in turn: the first load fails, the second succeeds with an empty
    // notice. A failed reply leaves onReply early, so the default notice survives it.
    app = await createTestApp({ replies: { '/api/question-answer-list': [{ errcode: 1, errmsg: '失败' }, list([], 1, false, { reply_notice: '' })] } });
    const { tern } = await app.open('crowd/prod_question', { project_id: 3 });
    const model = createModel(tern);
    await app.flush();
    expect(model.notice.value).toBe(DEFAULT_NOTICE);
    expect(DEFAULT_NOTICE).toContain('<p>如有疑问：请联系客服协助您共同解决，感谢您的支持</p>');
    model.pager.loadMore();
    await app.flush();
    // The failed load did not move the pager on, so the second request asks for page 1 again.
    expect(sent('/api/question-answer-list').map((d) => d?.page?.pageno)).toEqual([1, 1]);
    // The model falls back with ??, which replaces null and undefined only, so an empty string
    // from the server stays empty.
    expect(model.notice.value).toBe('');
  });

  it('the notice box fades out over 200 ms', async () => {
    const { model } = await board({});
    model.showNotice();
    model.closeNotice();
    await app.advance(199);
    expect([model.noticeOpen.value, model.noticeClosing.value]).toEqual([true, true]);
    await app.advance(1);
    expect([model.noticeOpen.value, model.noticeClosing.value]).toEqual([false, false]);
    model.showNotice();
    model.closeNotice();
    // Showing the box again during the fade must cancel the pending close; otherwise it would
    // vanish at 200 ms although it was just reopened.
    model.showNotice();
    await app.advance(300);
    expect([model.noticeOpen.value, model.noticeClosing.value]).toEqual([true, false]);
  });

  it('"去支持" only while the status is 7', async () => {
    const { model } = await board({ '/api/question-answer-list': list([], 1, false, { project_status: 8 }) });
    expect(model.open.value).toBe(false);
    model.support();
    expect(toasts()).toEqual(['不支持的项目状态']);
    // The next board call overwrites the app variable, and afterEach closes only the latest one.
    await app.close();
    const open = await board({});
    open.model.support();
    await app.flush();
    expect(rec().windows.find((w) => w.id === 'prod_reward')).toMatchObject({ page: 'crowd/prod_reward', extras: { project_id: 3, project_name: '西湖书房' } });
  });
});

describe('writing', () => {
  // Answers a write with the record the server would have stored, built from the request's own
  // content. The question comes back without an answer_list, so the model has to add the empty one
  // itself.
  const echo = (r: RecordedRequest) => ({
    errcode: 0, errmsg: '',
    data: r.path === '/api/store-question'
      ? { project_question_id: 50, user_id: 5, nickname: '我', project_question: r.data?.content }
      : { project_answer_id: 60, user_id: 5, nickname: '我', be_answer_user: r.data?.be_answer_user ?? 0, project_answer: r.data?.content },
  });

  it('a new question is appended at the end, even with more pages to come', async () => {
    const { model } = await board({ '/api/store-question': echo }, { user_id: 5 });
    // The idle state means more pages can still be loaded, which is the case this test is about.
    expect(model.pager.state.value).toBe('idle');
    model.ask();
    expect(model.placeholder.value).toBe('请输入...');
    model.setText('  什么时候开业？ ');
    model.send();
    await app.flush();
    // The text is trimmed before sending, and a new question carries no project_question_id, as
    // there is no target.
    expect(sent('/api/store-question')).toEqual([expect.objectContaining({ user_id: 5, project_id: 3, content: '什么时候开业？' })]);
    expect(sent('/api/store-question')[0]).not.toHaveProperty('project_question_id');
    expect(ids(model)).toEqual([1, 2, 50]);
    expect(model.pager.items.value[2].answer_list).toEqual([]);
    expect([toasts(), model.text.value, model.inputShown.value]).toEqual([['发送成功'], '', false]);
    // The next page holds the new question too: it stays shown once, at its place.
    app.host.reply('/api/question-answer-list', list([question(3, 7), { ...question(50, 5), project_question: '什么时候开业？' }], 2, false));
    // Page 2 brings questions 3 and 50, but 50 is already shown from the local send. The pager's
    // items step drops ids it has while loading, so only 3 is appended and the order becomes 1, 2,
    // 50, 3.
    model.pager.loadMore();
    await app.flush();
    expect(ids(model)).toEqual([1, 2, 50, 3]);
  });

  it('answering an answer sends be_answer_user; answering a question does not', async () => {
    const { model } = await board({ '/api/store-answer': echo }, { user_id: 5 });
    const q2 = model.pager.items.value[1];
    model.answerQuestion(q2);
    expect(model.placeholder.value).toBe(`回复：用户${SPONSOR}`);
    model.setText('好的');
    model.send();
    await app.flush();
    // q2 was taken before the first send, which replaced the row with a new object. Its
    // answer_list still starts with answer 10 by user 7, and only the ids matter for the target.
    model.answerAnswer(q2, q2.answer_list![0]);
    expect(model.placeholder.value).toBe('回复：用户7');
    model.setText('同问');
    model.send();
    await app.flush();
    const [first, second] = sent('/api/store-answer');
    expect(first).toMatchObject({ project_question_id: 2, content: '好的' });
    expect(first).not.toHaveProperty('be_answer_user');
    expect(second).toMatchObject({ project_question_id: 2, be_answer_user: 7, content: '同问' });
    // Both sends got id 60 from echo. Answers are appended without a check for duplicates, so it
    // appears twice.
    expect(model.pager.items.value[1].answer_list!.map((a) => a.project_answer_id)).toEqual([10, 60, 60]);
  });

  // The gates run in order: login, then mute, then the empty text. Only the visitor is also led to
  // the login window.
  it.each([
    ['a visitor', undefined, '请先登录', true],
    ['a muted member', { user_id: 5, is_gag: 1 }, '对不起， 您已被禁言', false],
    ['an empty text', { user_id: 5 }, '内容不能为空', false],
  ] as const)('%s cannot send', async (_who, member, text, login) => {
    const { model } = await board({ '/api/user-center': { errcode: 0, errmsg: '', data: member ?? {} } }, member);
    model.ask();
    // Only the plain member gets blanks. The visitor and the muted member have a real text, so
    // nothing but the gate can be what stops them.
    model.setText(member && !('is_gag' in member) ? '   ' : '有内容');
    const focus = model.focusRequest.value;
    model.send();
    await app.flush();
    expect(toasts()[0]).toBe(text);
    expect(rec().windows.some((w) => w.id === 'login')).toBe(login);
    expect(sent('/api/store-question')).toEqual([]);
    // An empty text asks for the focus again, so the member can type at once.
    if (text === '内容不能为空') expect(model.focusRequest.value).toBe(focus + 1);
  });

  // Text, target and input are cleared only in the success callback, so after an error the member
  // can send again without retyping.
  it('a failed send keeps text and target', async () => {
    const { model } = await board({ '/api/store-answer': { errcode: 3, errmsg: '该评论不存在或已删除' } }, { user_id: 5 });
    model.answerQuestion(model.pager.items.value[0]);
    model.setText('还在吗');
    model.send();
    await app.flush();
    expect([toasts(), model.text.value, model.target.value?.questionId]).toEqual([['该评论不存在或已删除'], '还在吗', 1]);
  });

  it('a tap on the list hides the input and clears the target but keeps the text', async () => {
    const { model } = await board({}, { user_id: 5 });
    model.answerQuestion(model.pager.items.value[0]);
    model.setText('草稿');
    model.tapList();
    expect([model.inputShown.value, model.target.value, model.placeholder.value, model.text.value]).toEqual([false, null, '请输入...', '草稿']);
    model.ask();
    // Opening the input bumps the focus counter by itself, so the starting value is read after ask
    // and not before.
    const focus = model.focusRequest.value;
    model.tapInputRow();
    await app.advance(99);
    expect(model.focusRequest.value).toBe(focus);
    await app.advance(1);
    expect(model.focusRequest.value).toBe(focus + 1);
  });
});

describe('deleting', () => {
  it('shows the bubble only over the member\'s own texts', async () => {
    // Member 5 wrote question 1 and answer 12, while answer 11 and question 2 belong to member 7.
    const items = [question(1, 5, [answer(11, 7), answer(12, 5, 7)]), question(2, 7)];
    const visitor = await board({ '/api/question-answer-list': list(items) });
    expect(visitor.model.longPress(visitor.model.pager.items.value[0])).toBe(false);
    await app.close();

    const { model } = await board({ '/api/question-answer-list': list(items) }, { user_id: 5 });
    const [q1, q2] = model.pager.items.value;
    // Each call clears the bubble before checking the author. The last one is refused, which is
    // why no bubble is left from the earlier successes.
    expect([
      model.longPress(q1),
      model.longPress(q1, q1.answer_list![0]),
      model.longPress(q1, q1.answer_list![1]),
      model.longPress(q2),
    ]).toEqual([true, false, true, false]);
    expect(model.bubble.value).toBeNull();
    model.holdStart(q1);
    // The hold turns into a long tap at exactly 500 ms, so 499 shows nothing and one more
    // millisecond shows the bubble.
    await app.advance(499);
    expect(model.bubble.value).toBeNull();
    await app.advance(1);
    expect(model.bubble.value).toEqual({ questionId: 1, type: '0', id: 1 });
    model.hideBubble();
    model.holdStart(q1);
    await app.advance(300);
    // Lifting at 300 ms clears the timer; the further 500 ms prove that it does not fire late.
    model.holdEnd();
    await app.advance(500);
    expect(model.bubble.value).toBeNull();
  });

  it('deletes a confirmed answer from its question, and a question from the list', async () => {
    const items = [question(1, 5, [answer(11, 7), answer(12, 5, 7)]), question(2, 5)];
    const { model } = await board({ '/api/question-answer-list': list(items), '/api/question-del': { errcode: 0, errmsg: '', data: {} } }, { user_id: 5 });
    const [q1, q2] = model.pager.items.value;
    model.longPress(q1, q1.answer_list![1]);
    // The promise stays open until the dialog is answered, so it is kept and awaited after the
    // answer. Button 1 is "确定".
    const first = model.tapBubble();
    await app.flush();
    expect(app.host.pendingDialogs()[0]).toMatchObject({ kind: 'confirm', message: '您确定要删除吗？', options: { title: '提示', buttons: ['取消', '确定'] } });
    await app.host.answer(1);
    await first;
    await app.flush();
    model.longPress(q2);
    const second = model.tapBubble();
    // Button 0 cancels: no request is sent. The tap had already cleared the bubble, so a new long
    // press is needed before the next try.
    await app.host.answer(0);
    await second;
    model.longPress(q2);
    const third = model.tapBubble();
    await app.host.answer(1);
    await third;
    await app.flush();
    // Two requests for three dialogs. Type "1" with id 12 deletes an answer, type "0" with id 2 a
    // question.
    expect(sent('/api/question-del')).toEqual([
      expect.objectContaining({ user_id: 5, id: 12, type: '1' }),
      expect.objectContaining({ user_id: 5, id: 2, type: '0' }),
    ]);
    expect(ids(model)).toEqual([1]);
    expect(model.pager.items.value[0].answer_list!.map((a) => a.project_answer_id)).toEqual([11]);
    expect(toasts()).toEqual(['删除成功', '删除成功']);
  });
});
