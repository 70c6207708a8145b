// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../../testkit';
import { viewTests } from '../../../testkit/render';
import HomeView from './view';

/**
 * The pages block is added just when given, so tag and advertisement replies go without one.
 */
const ok = (data: unknown, pages?: object) => ({ errcode: 0, errmsg: '', data, ...(pages ? { pages } : {}) });
/**
 * Ids start at 1 but names at 0, so the first tab reads 标签0.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ tag_id: i + 1, tag_name: `标签${i}` }));
/**
 * The title is a function of the index, which lets a test give one advertisement a title and leave
 * another blank.
 */
const ads = (n: number, title = (i: number) => `广告标题${i}`) =>
  Array.from({ length: n }, (_, i) => ({ title: title(i), photo_addr: `ad${i}.jpg`, advertisement_type: 2, advertisement_url: `u${i}` }));
/**
 * The percent of 0 is what the grey bubble test below depends on.
 */
const projects = [{ project_id: 7, project_name: '一个名字很长很长很长很长很长很长很长很长的项目', project_status: 7, percent: 0, have_question: 0 }];

const view = viewTests();
let app: TestApp;

/**
 * Starts the app with the given counts and mounts the page. Projects are requested only once the
 * tags have arrived, so one more round of flushing is asked for before the cards can be expected.
 */
async function draw(adCount: number, tagCount = 2, titles?: (i: number) => string) {
  app = await view.start({
    replies: {
      '/api/advertisements': ok(ads(adCount, titles)),
      '/api/project-tag-list': ok(tags(tagCount)),
      '/api/project-list': ok(projects, { current_page: 1, last_page: 0 }),
    },
  });
  const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
  return view.mount(<HomeView tern={tern} />, { flushes: 2 });
}

describe('home view', () => {
  it('without advertisements draws no slider and puts the tags at the top', async () => {
    const el = await draw(0);
    expect(el.querySelector('.lk-slider')).toBeNull();
    // The class that places the tags below the slider is set only while a slider is shown and not
    // collapsed.
    expect(el.querySelector('.home-tags-below')).toBeNull();
    expect([...el.querySelectorAll('.lk-tab')].map((t) => t.textContent)).toEqual(['标签0', '标签1']);
  });

  it('one advertisement: one still picture, no dots', async () => {
    const el = await draw(1);
    expect(el.querySelectorAll('.lk-slider-pic')).toHaveLength(1);
    expect(el.querySelector('.lk-slider-dots')).toBeNull();
    expect(el.querySelector('.home-tags-below')).not.toBeNull();
  });

  it('three advertisements: loop copies and three dots, the first active', async () => {
    const el = await draw(3);
    // Five pictures for three advertisements: the looping copies are really in the page, while the
    // dots below count the originals.
    expect([...el.querySelectorAll('.lk-slider-pic')].map((i) => i.getAttribute('src'))).toEqual(['ad2.jpg', 'ad0.jpg', 'ad1.jpg', 'ad2.jpg', 'ad0.jpg']);
    expect([...el.querySelectorAll('.lk-dot')].map((d) => d.classList.contains('lk-dot-on'))).toEqual([true, false, false]);
  });

  it("an advertisement's title is live text over its picture and names its link; one without a title is named 广告", async () => {
    const el = await draw(2, 2, (i) => (i === 0 ? '西湖畔共享书房，与邻里共享一座书房' : ' '));
    // Two advertisements draw four slides, with copies at indexes 0 and 3. The slice keeps the
    // originals at 1 and 2, in the order of the data.
    const slides = [...el.querySelectorAll('.lk-slider-slide')].slice(1, 3);
    // The second title is a single space and counts as none: no headline is drawn and the link
    // takes 广告 as its label. The image alt is empty in both cases, since the headline or the label
    // already names the link.
    expect(slides.map((s) => [s.querySelector('.lk-slider-headline')?.textContent ?? null, s.getAttribute('aria-label'), s.querySelector('img')?.getAttribute('alt')]))
      .toEqual([['西湖畔共享书房，与邻里共享一座书房', null, ''], [null, '广告', '']]);
  });

  it('the arrow control shows only beyond three tags', async () => {
    expect((await draw(0, 3)).querySelector('.lk-tabbar-arrow')).toBeNull();
    // The first drawing is cleared before a second start within the same test.
    await view.reset();
    expect((await draw(0, 4)).querySelector('.lk-tabbar-arrow')).not.toBeNull();
  });

  it('a project draws its bubble grey at 0 %, and its question line opens only the questions', async () => {
    const el = await draw(0);
    const bubble = el.querySelector('.lk-bubble') as HTMLElement;
    expect(bubble.textContent).toBe('0%');
    expect(bubble.classList.contains('lk-bubble-grey')).toBe(true);
    expect(el.querySelector('.lk-card-question')?.textContent).toBe('参与项目讨论');
    await act(async () => {
      (el.querySelector('.lk-card-question') as HTMLElement).click();
      await app.flush();
    });
    // A function, so that the windows are read afresh after each click.
    const created = () => app.host.record.windows.filter((w) => w.action === 'create').map((w) => w.id);
    expect(created()).toContain('prod_question');
    // The question line sits inside the card. If its click also reached the card's own handler,
    // prod_detail would be among the created windows here.
    expect(created()).not.toContain('prod_detail');
    await act(async () => {
      (el.querySelector('.lk-card-name') as HTMLElement).click();
      await app.flush();
    });
    expect(created()).toContain('prod_detail');
  });

  it('a failed tag list shows the reload line, and a tap on it loads again', async () => {
    // The tag list is refused first and then holds one tag, whose project list is empty, so the
    // test passes through the error line, the tab and the empty page.
    app = await view.start({
      replies: { '/api/advertisements': ok([]), '/api/project-tag-list': [{ errcode: 1, errmsg: '坏了', data: null }, ok(tags(1))], '/api/project-list': ok([], { current_page: 1, last_page: 0 }) },
    });
    const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
    const root = await view.mount(<HomeView tern={tern} />);
    const line = root.querySelector('.lk-state-retry') as HTMLElement;
    expect(line.textContent).toBe('网络异常，点击重新加载');
    // The click and the flush share one act, so the redraw caused by the new replies is finished
    // before the page is queried.
    await act(async () => { line.click(); await app.flush(); });
    expect(root.querySelector('.lk-state-retry')).toBeNull();
    expect(root.querySelectorAll('.lk-tab')).toHaveLength(1);
    // that tag holds no project: its page says so instead of staying blank
    await act(() => app.flush());
    expect(root.querySelector('.lk-empty-text')?.textContent).toBe('哦哦， 暂无数据');
  });

  it('a server with no tags shows the no-data view, not a blank tab area', async () => {
    app = await view.start({ replies: { '/api/advertisements': ok([]), '/api/project-tag-list': ok([]) } });
    const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
    const root = await view.mount(<HomeView tern={tern} />);
    // The same text also appears for a tab without projects. The count of 0 tabs shows that this
    // one is the view for a missing tag list.
    expect([root.querySelector('.lk-empty-text')?.textContent, root.querySelectorAll('.lk-tab').length]).toEqual(['哦哦， 暂无数据', 0]);
  });
});
