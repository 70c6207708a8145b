// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { Tern } from '../../../core/types';
import type { TestApp } from '../../../testkit';
import { script, type Script } from '../../../runtime/memory/http';
import { viewTests } from '../../../testkit/render';
import ProdDetailView from './view';

/**
 * Carries three separate ways to run script: an image error handler, a script element and a
 * javascript link. Each sets its own number on globalThis.hacked, so a failing test shows which
 * one ran.
 */
const EVIL = '<img src="x" onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script><a href="javascript:globalThis.hacked=3">链接</a>';
/**
 * One project covers several cases. The residual of 5 keeps subscribeButton off its "full" branch
 * so that status 15 decides, 120 questions overflow the badge, the nickname holds markup, and the
 * second tab needs certification.
 */
const detail = {
  errcode: 0, errmsg: '',
  data: {
    project_id: 3, project_name: '一个名字很长很长很长很长很长很长很长很长很长很长的项目', project_status: 15, project_status_name: '众筹失败',
    residual_fraction_limit: 5, percent: 0, question_num: 120, nickname: '发起人<b>粗</b>', province: '浙江',
    project_attrs: [
      { attr_display_name: '项目介绍', attr_value: `<p>介绍</p><p><br></p>${EVIL}<p><a href="https://cdn.test/a.PDF">资料.PDF</a></p>`, is_investor_cert: 0 },
      { attr_display_name: '财务信息', attr_value: '<p>机密</p>', is_investor_cert: 1 },
    ],
  },
};

const view = viewTests();
let app: TestApp;
let tern: Tern;
// The flag lives on globalThis and would outlast its test, so a script run in one test could fail
// the next.
afterEach(() => { delete (globalThis as { hacked?: number }).hacked; });

/**
 * Opens the window with project_id 3 before mounting, because createModel reads the id from the
 * window's extras. Each call replaces the shared app and tern, so after a second draw they belong
 * to the newer window.
 */
async function draw(replies: Script = detail) {
  app = await view.start({ replies: { '/api/project-detail': replies } });
  ({ tern } = await app.open('crowd/prod_detail', { project_id: 3 }, { id: 'prod_detail' }));
  return view.mount(<ProdDetailView tern={tern} />, { flushes: 2 });
}

describe('project detail view', () => {
  it('an information tab is sanitised: its scripts, handlers and script links do not run', async () => {
    const el = await draw();
    const tab = el.querySelector('.pd-tab') as HTMLElement;
    await act(async () => { tab.querySelector<HTMLElement>('a')?.click(); await app.flush(); });
    // An image error arrives later than the rendering; this real pause gives the handler time to
    // fire before the flag is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(el.querySelectorAll('script')).toHaveLength(0);
    expect([...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on')))).toEqual([]);
    expect([...tab.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '').some((h) => h.startsWith('javascript'))).toBe(false);
    // The fixture's paragraph holding only a line break is gone, because withoutEmptyParagraphs
    // removes it before the content is drawn.
    expect([...tab.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['介绍', '资料.PDF']);
    // The tags appear literally in textContent, which shows that the nickname is drawn as text and
    // not parsed as HTML.
    expect(el.querySelector('.pd-sponsor-name')!.textContent).toBe('浙江-发起人<b>粗</b>');
  });

  it('a document link opens the download screen; a locked tab shows the panel', async () => {
    const el = await draw();
    const link = [...el.querySelectorAll('.pd-tab a')].find((a) => a.textContent === '资料.PDF') as HTMLElement;
    await act(async () => { link.click(); await app.flush(); });
    // The extension is compared in lower case, so ".PDF" counts as a document, while the url
    // handed on keeps its capitals.
    expect(app.host.record.windows.find((w) => w.id === 'prod_load_list')?.extras).toEqual({ fileName: '资料.PDF', url: 'https://cdn.test/a.PDF' });
    await act(async () => { (el.querySelectorAll('.lk-tab')[1] as HTMLElement).click(); });
    expect(el.querySelectorAll('.pd-tab')[1].textContent).toBe('抱歉，这部分内容只有实名认证用户才能查看哦~请完成认证后再查看去认证');
  });

  it('status 15 reads "认筹已结束"; more than 99 questions read "..."', async () => {
    const el = await draw();
    expect(el.querySelector('.pd-subscribe')!.textContent).toBe('认筹已结束');
    expect(el.querySelector('.pd-count')!.textContent).toBe('...');
    expect(el.querySelector('.lk-chip')!.className).toContain('lk-chip-ended');
  });

  it('the header offers questions and sharing only once a project has been shown, and keeps them when a reload fails', async () => {
    const actions = (el: HTMLElement) => [...el.querySelectorAll('.lk-titlebar-right button')].map((b) => b.getAttribute('aria-label'));
    // The first load fails, and the retry then gets a refusal. Neither sets loaded, so the header
    // stays without actions both times.
    const failedFirst = await draw([script.failure(), { errcode: 500, errmsg: '服务器错误', data: null }]);
    expect([failedFirst.querySelector('.lk-state-retry') !== null, actions(failedFirst)]).toEqual([true, []]);
    await act(async () => { (failedFirst.querySelector('.lk-state-retry') as HTMLElement).click(); await app.flush(); });
    expect(actions(failedFirst)).toEqual([]);
    const shown = await draw([detail, script.failure()]);
    expect(actions(shown)).toEqual(['项目评论 ...', '分享']);
    // refreshData makes the model load again. That load fails, but loaded stays true, so the
    // project and its header actions remain.
    await act(async () => { tern.event.fire(tern.window.currentWebview(), 'refreshData'); await app.flush(); });
    expect(actions(shown)).toEqual(['项目评论 ...', '分享']);
  });
});
