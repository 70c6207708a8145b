// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../../testkit';
import { viewTests } from '../../../testkit/render';
import ProdQuestionView from './view';

/**
 * Markup that would leave a trace if it ran: the image's error handler sets the global to 1, the
 * script sets it to 2. As a plain string it can also be compared character by character.
 */
const EVIL = '<img src="x" onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script>';
/**
 * The markup sits in a nickname, a question, an answer and the notice, so one drawing covers typed
 * texts and server HTML alike. User 900 is the sponsor and wrote the question and the second
 * answer; the first answer is by user 7.
 */
const list = {
  errcode: 0, errmsg: '', pages: { current_page: 1, last_page: 0 },
  data: {
    project_name: '项目', project_status: 7, sponsor: 900, reply_notice: `<p>须知</p>${EVIL}`,
    question_list: [
      {
        project_question_id: 1, user_id: 900, nickname: `发起人${EVIL}`, project_question: EVIL, created_str: '今天',
        answer_list: [
          { project_answer_id: 10, user_id: 7, nickname: '甲', be_answer_user: 0, project_answer: EVIL },
          { project_answer_id: 11, user_id: 900, nickname: '乙', be_answer_user: 7, be_answer_nickname: '甲', project_answer: '好' },
        ],
      },
    ],
  },
};

const view = viewTests();
let app: TestApp;
// The global outlives a single test, so a value left behind would make a later check fail for the
// wrong reason.
afterEach(() => { delete (globalThis as { hacked?: number }).hacked; });

async function draw() {
  app = await view.start({ replies: { '/api/question-answer-list': list } });
  const { tern } = await app.open('crowd/prod_question', { project_id: 3 }, { id: 'prod_question' });
  return view.mount(<ProdQuestionView tern={tern} />, { flushes: 2 });
}

/**
 * Gathers the names of all attributes starting with "on" below an element, so a handler counts
 * even if it has not fired.
 */
const handlers = (el: Element) => [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on')));

describe('question board view', () => {
  it('shows typed texts as text and server notices sanitised: no markup of theirs runs', async () => {
    const el = await draw();
    await act(async () => { (el.querySelector('.pq-rules') as HTMLElement).click(); });
    // A real wait, since an error handler would run later and not during the click; the global is
    // read only after it had time to fire.
    await new Promise((r) => setTimeout(r, 20));
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(el.querySelectorAll('script')).toHaveLength(0);
    expect(handlers(el)).toEqual([]);
    // Equal textContent shows that the markup was inserted as text. Parsed as HTML, its tags would
    // be missing from this string.
    expect(el.querySelector('.pq-text')!.textContent).toBe(EVIL);
    expect(el.querySelector('.pq-text img')).toBeNull();
    expect(el.querySelector('.pq-nick')!.textContent).toBe(`发起人${EVIL}`);
    expect(el.querySelector('.pq-answer')!.textContent).toBe(`甲：${EVIL}`);
    // The notice is the one place where HTML is kept, so its harmless paragraph must still be
    // there as markup.
    expect(el.querySelector('.pq-notice-text')!.innerHTML).toContain('<p>须知</p>');
  });

  it('marks the sponsor on questions and answers and writes the reply line', async () => {
    const el = await draw();
    expect(el.querySelectorAll('.pq-who .pq-badge')).toHaveLength(1);
    const answers = [...el.querySelectorAll('.pq-answer')];
    // The first answer is by user 7 and gets no badge, the second by sponsor 900 gets one.
    expect(answers.map((a) => a.querySelectorAll('.pq-badge').length)).toEqual([0, 1]);
    // The badge's own text stands between the nickname and the reply part, so it shows up in the
    // joined string.
    expect(answers[1].textContent).toBe('乙发起人回复 甲：好');
    expect(el.querySelector('.pq-support')!.textContent).toBe('去支持');
  });

  it('lifting the finger after a long tap on an own text keeps the bubble; the bubble drawn under it takes no tap', async () => {
    // Signed in as user 900, the author of the question, because the bubble opens only over one's
    // own text.
    app = await view.start({ replies: { '/api/question-answer-list': list }, session: { user_id: 900, access_key: 'k' } });
    const { tern } = await app.open('crowd/prod_question', { project_id: 3 }, { id: 'prod_question' });
    const el = await view.mount(<ProdQuestionView tern={tern} />, { flushes: 2 });
    const text = el.querySelector('.pq-text') as HTMLElement;
    // A plain event given touch lists by hand. Start and end use the same point, so the gesture
    // has no movement that could end the hold, and the event is returned to let the test read
    // defaultPrevented.
    const touch = (type: string) => {
      const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 20, clientY: 8 }], changedTouches: [{ clientX: 20, clientY: 8 }] });
      text.dispatchEvent(event);
      return event;
    };
    await act(async () => { touch('touchstart'); await app.advance(500); });
    expect(el.querySelector('.pq-bubble')?.textContent).toBe('删除');
    // Preventing the default of touchend stops the browser from following it with a click, which
    // would otherwise count as a tap after the long press.
    expect(touch('touchend').defaultPrevented).toBe(true);
    // a short tap stays a tap
    await act(async () => { touch('touchstart'); await app.advance(200); });
    // After 200 ms the hold has not become a long tap, so the lift is left alone and the normal
    // click can follow.
    expect(touch('touchend').defaultPrevented).toBe(false);
  });
});
