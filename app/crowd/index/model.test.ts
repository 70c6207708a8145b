/*
 * Runs the home list model against scripted server replies and checks the requests it sends, its
 * signals, its toasts and the windows it opens. The tests mostly start through home(), which opens
 * the page, creates the model and flushes, so the first load is over before a test acts. Later
 * actions that send requests need another flush before their results can be read. Replies are
 * scripted by path, either as one value, as a list used up request by request, or as a function of
 * the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { script, type RecordedRequest } from '../../../runtime/memory';
import { advertisement } from '../../../testkit/templates/content';
import { projectItem, projectTag } from '../../../testkit/templates/crowd';
import { ok, pages } from '../../../testkit/templates/envelope';
import { createModel } from './model';

/**
 * Tag ids start at 100 while tab indexes start at 0, so tab 2 asks with tag_id 102 and the two
 * cannot be confused in an expectation.
 */
const tags = (n: number) => Array.from({ length: n }, (_, i) => projectTag({ tag_id: 100 + i, tag_name: `标签${i}` }));
const project = (id: number) => projectItem({ project_id: id, project_name: `项目${id}`, project_status: 7, percent: 30 });
const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => advertisement({ advertisement_id: i + 1, photo_addr: `ad${i}.jpg`, advertisement_type: 2, advertisement_url: `https://example.test/${i}` }));

/** Project lists by tag: tag 101 is empty, the others hold two projects on one page. */
const projectList = (request: RecordedRequest) => {
  // The project ids are built from the tag: tag 100 yields 1000 and 1001, tag 102 yields 1020 and
  // 1021. An id in an expectation therefore shows which tab's list it came from.
  const tag = Number(request.data?.tag_id);
  return ok(tag === 101 ? [] : [project(tag * 10), project(tag * 10 + 1)], pages(Number(request.data?.page?.pageno), false));
};

let app: TestApp;
// The optional call covers a test that fails before an app was assigned.
afterEach(async () => { await app?.close(); });

/**
 * The given replies are spread last, so a test replaces just the paths it cares about; by default
 * there are no advertisements and four tags.
 */
async function home(replies: Record<string, unknown>) {
  app = await createTestApp({
    replies: { '/api/advertisements': ok([]), '/api/project-tag-list': ok(tags(4)), '/api/project-list': projectList, ...replies } as never,
  });
  // The id matters: the event tests fire refreshData and userChange at 'crowd/index'.
  const { tern, win } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
  const model = createModel(tern);
  // createModel has already called load(), so this flush completes the start: tags first, then the
  // list of the first tab, which is requested from the tags' reply.
  await app.flush();
  return { tern, win, model };
}

/**
 * Pairs of tag id and page number in the order sent. It is a function because the record grows
 * during a test, so each call reads the current state.
 */
const listRequests = () => app.host.record.requests.filter((r) => r.path === '/api/project-list').map((r) => [r.data?.tag_id, r.data?.page?.pageno]);

describe('home list start', () => {
  it('asks for the advertisements at position "3" and the tags, then loads the first tab', async () => {
    const { model } = await home({});
    const sent = app.host.record.requests.map((r) => [r.path, r.data]);
    expect(sent).toContainEqual(['/api/advertisements', expect.objectContaining({ position: '3' })]);
    // Nobody is logged in here, and memberId() turns the absent user_id into an empty string.
    expect(sent).toContainEqual(['/api/project-tag-list', expect.objectContaining({ user_id: '' })]);
    expect(listRequests()).toEqual([[100, 1]]);
    expect(model.loading.value).toBe(false);
    expect(model.pagers.value[0].items.value.map((p) => p.project_id)).toEqual([1000, 1001]);
  });

  it('a tab is loaded only on its first visit, also when its list came back empty', async () => {
    const { model } = await home({});
    model.showTab(1);
    await app.flush();
    expect(model.pagers.value[1].items.value).toEqual([]);
    // showTab decides by pager.page === 0 and the pager's state, not by the number of items. Going
    // back to the empty tab 1 must therefore add no request, which an items check would get wrong.
    model.showTab(0);
    model.showTab(1);
    model.showTab(2);
    await app.flush();
    model.showTab(2);
    model.showTab(1);
    await app.flush();
    expect(listRequests()).toEqual([[100, 1], [101, 1], [102, 1]]);
    expect(model.current.value).toBe(1);
  });

  it('a tab whose first load failed is asked for again on the next visit', async () => {
    // The function counts requests for tag 101 while it answers one, and the request being
    // answered is already in the record. A count of 1 thus means the first attempt, which is
    // refused; the second attempt counts 2 and gets the normal empty list.
    const { model } = await home({
      '/api/project-list': (r: RecordedRequest) => (r.data?.tag_id === 101 && listRequests().filter(([t]) => t === 101).length === 1
        ? { errcode: 1, errmsg: '稍后再试', data: null } : projectList(r)),
    });
    model.showTab(1);
    await app.flush();
    // the empty tab's error state says it, not a toast as well
    expect([model.pagers.value[1].refusal.value, app.host.record.toasts]).toEqual(['稍后再试', []]);
    model.showTab(0);
    model.showTab(1);
    await app.flush();
    expect(listRequests()).toEqual([[100, 1], [101, 1], [101, 1]]);
    expect(model.pagers.value[1].items.value).toEqual([]);
  });

  // The arrow needs more than three tags and a current tab before the last. With 4 tags, indexes 0
  // to 2 lie below 3 and show it, while index 3 does not; with 3 tags the first condition already
  // fails.
  it.each([[3, [false, false, false]], [4, [true, true, true, false]], [1, [false]]])(
    'with %i tags the arrow shows per tab: %o', async (n, shown) => {
      const { model } = await home({ '/api/project-tag-list': ok(tags(n)) });
      const seen = shown.map((_, i) => {
        model.showTab(i);
        return model.arrowShown.value;
      });
      expect(seen).toEqual(shown);
    });
});

describe('tag failures and the reload line', () => {
  it('an error code shows its message and the reload line; a tap asks again for both', async () => {
    // The first reply answers the load at creation, the second the reload.
    const { model } = await home({ '/api/project-tag-list': [{ errcode: 500, errmsg: '标签读取失败', data: null }, ok(tags(2))] });
    expect(model.reloadShown.value).toBe(true);
    expect(model.tags.value).toEqual([]);
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['标签读取失败']);
    model.reload();
    // load() sets both flags before it sends anything, so they are checked ahead of the flush;
    // afterwards loading would be false again.
    expect(model.reloadShown.value).toBe(false);
    expect(model.loading.value).toBe(true);
    await app.flush();
    expect(model.tags.value.map((t) => t.tag_name)).toEqual(['标签0', '标签1']);
    // The reload line calls the same load() as the start, so the advertisements are requested
    // again although only the tags had failed.
    expect(app.host.record.requests.filter((r) => r.path === '/api/advertisements')).toHaveLength(2);
  });

  it('a transport failure shows the reload line and the failure text', async () => {
    const { model } = await home({ '/api/project-tag-list': script.failure('timeout') });
    // Refusals and transport failures run the same handler, which ends loading and shows the line.
    // The model raises no toast on this path, so the text comes from the request layer.
    expect(model.reloadShown.value).toBe(true);
    expect(model.loading.value).toBe(false);
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['网络异常！']);
  });

  it('a reply that holds no list of tags is the reload line; an empty list is the no-data view', async () => {
    // The first reply succeeds but its data is an object, so the model itself toasts and treats it
    // as a failure. The second is a real list with nothing in it, which counts as loaded.
    const { model } = await home({ '/api/project-tag-list': [ok({ tags: 'x' }), ok([])] });
    expect([model.reloadShown.value, model.noTags.value]).toEqual([true, false]);
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['服务器错误']);
    model.reload();
    // The tags are still empty at this moment, but noTags also requires loading to be over;
    // otherwise the no-data view would flash during a reload.
    expect(model.noTags.value).toBe(false);
    await app.flush();
    expect([model.reloadShown.value, model.noTags.value, model.pagers.value]).toEqual([false, true, []]);
  });

  it('a tag list with entries that are not records draws the records only', async () => {
    // The null and the 5 are dropped before the pagers are built from the list, so tab 0 and pager
    // 0 both belong to tag 100.
    const { model } = await home({ '/api/project-tag-list': ok([null, 5, projectTag({ tag_id: 100, tag_name: '标签0' })]) });
    expect(model.tags.value.map((t) => t.tag_name)).toEqual(['标签0']);
    expect(listRequests()).toEqual([[100, 1]]);
  });
});

describe('slider', () => {
  it('no advertisements: hidden, swipes move nothing', async () => {
    const { model } = await home({});
    expect(model.sliderShown.value).toBe(false);
    model.swipe(-300);
    expect(model.collapsed.value).toBe(false);
  });

  it('one advertisement stands still without loop copies', async () => {
    const { model } = await home({ '/api/advertisements': ok(ads(1)) });
    expect(model.slider.slides.value).toHaveLength(1);
    expect(model.slider.looped.value).toBe(false);
    // Long enough for three steps of a looping slider, so a position still at 0 shows that no
    // timer moves it.
    await app.advance(6000);
    expect(model.slider.position.value).toBe(0);
  });

  it('several advertisements loop every 2000 ms with copies at both ends', async () => {
    const { model } = await home({ '/api/advertisements': ok(ads(3)) });
    // Three pictures become five slides: a copy of the last in front and a copy of the first
    // behind. Position counts slides and active counts pictures, so the start is position 1 with
    // active 0.
    expect(model.slider.slides.value.map((a) => a.photo_addr)).toEqual(['ad2.jpg', 'ad0.jpg', 'ad1.jpg', 'ad2.jpg', 'ad0.jpg']);
    expect([model.slider.position.value, model.slider.active.value]).toEqual([1, 0]);
    // Stopping 1 ms short and then adding it pins the step to exactly 2000 ms.
    await app.advance(1999);
    expect(model.slider.position.value).toBe(1);
    await app.advance(1);
    expect([model.slider.position.value, model.slider.active.value]).toEqual([2, 1]);
    await app.advance(4000);
    // On the copy of the first picture: the first dot is active again, then it jumps back to the original.
    expect([model.slider.position.value, model.slider.active.value]).toEqual([4, 0]);
    // settle() moves from the copy at 4 to its original at 1 with animation off, so the picture
    // stays the same and the jump is not seen.
    model.slider.settle();
    expect([model.slider.position.value, model.slider.animate.value]).toEqual([1, false]);
  });

  it('a tap on a copy opens what the copy shows', async () => {
    const { model } = await home({ '/api/advertisements': ok(ads(2)) });
    // Two advertisements give the slides 1, 0, 1, 0. Slide 0 is the copy of the second one, hence
    // its address is opened.
    model.slider.tap(0);
    await app.flush();
    expect(app.host.record.calls.filter((c) => c.name === 'system.openURL').map((c) => c.args[0])).toEqual(['https://example.test/1']);
  });

  it('a swipe over the tag area beyond 100 px collapses and restores the slider', async () => {
    const { model } = await home({ '/api/advertisements': ok(ads(2)) });
    // Both comparisons are strict: exactly 100 px changes nothing, 101 px does.
    model.swipe(-100);
    expect(model.collapsed.value).toBe(false);
    model.swipe(-101);
    expect(model.collapsed.value).toBe(true);
    model.swipe(101);
    expect(model.collapsed.value).toBe(false);
  });

  it('an advertisement error toasts and leaves the slider as it was', async () => {
    // The start takes the good reply and userChange the refused one. slider.set runs only in the
    // ok handler, so the two earlier items stay.
    const { model } = await home({ '/api/advertisements': [ok(ads(2)), { errcode: 3, errmsg: '广告失败', data: null }] });
    app.tern(app.launch).event.fire('crowd/index', 'userChange');
    await app.flush();
    expect(app.host.record.toasts.map((t) => t.text)).toContain('广告失败');
    expect(model.slider.items.value).toHaveLength(2);
  });
});

describe('events and windows', () => {
  it('refreshData reloads the current tab from page 1', async () => {
    const { model } = await home({});
    model.showTab(2);
    await app.flush();
    app.tern(app.launch).event.fire('crowd/index', 'refreshData');
    await app.flush();
    // The refresh goes to the pager of the current tab, so tag 102 is asked for page 1 twice and
    // tag 100 is left alone.
    expect(listRequests()).toEqual([[100, 1], [102, 1], [102, 1]]);
  });

  it('userChange re-reads the session and asks for advertisements and tags again', async () => {
    const { model } = await home({});
    model.showTab(1);
    await app.flush();
    app.tern(app.launch).event.fire('crowd/index', 'userChange');
    await app.flush();
    expect(app.host.record.requests.filter((r) => r.path === '/api/project-tag-list')).toHaveLength(2);
    expect(model.current.value).toBe(0);
    // New tags bring new pagers, none of them loaded. The current tab returns to 0 and its list is
    // requested again, even though tag 100 had been read before.
    expect(listRequests()).toEqual([[100, 1], [101, 1], [100, 1]]);
  });

  it('a project opens the detail; its question line opens only the questions', async () => {
    const { model } = await home({});
    const p = model.pagers.value[0].items.value[0];
    model.openQuestions(p);
    model.open(p);
    await app.flush();
    // Other window actions are recorded as well, so the list is narrowed to creations. The detail
    // receives the name along with the id; the question page receives just the id.
    const created = app.host.record.windows.filter((w) => w.action === 'create').map((w) => [w.id, w.page, w.extras]);
    expect(created).toContainEqual(['prod_question', 'crowd/prod_question', { project_id: 1000 }]);
    expect(created).toContainEqual(['prod_detail', 'crowd/prod_detail', { project_id: 1000, project_name: '项目1000' }]);
  });
});

describe('with the stand-in server', () => {
  it('sends the logged-in member with tags and lists and draws the seeded tabs', async () => {
    app = await createTestApp();
    // The login has to come before the model is created, because the requests sent at creation
    // read the user id from the session.
    const member = await app.login();
    const { tern } = await app.open('crowd/index', undefined, { id: 'crowd/index' });
    const model = createModel(tern);
    await app.flush();
    expect(model.tags.value.length).toBeGreaterThan(3);
    expect(model.arrowShown.value).toBe(true);
    expect(model.pagers.value[0].items.value.length).toBeGreaterThan(0);
    const sent = app.host.record.requests.filter((r) => r.path === '/api/project-tag-list' || r.path === '/api/project-list');
    // Exactly two requests are expected, one for tags and one for the first tab. Both sides become
    // strings, so a numeric and a textual id compare equal.
    expect(sent.map((r) => String(r.data?.user_id))).toEqual([String(member.user_id), String(member.user_id)]);
    expect(model.slider.items.value.length).toBeGreaterThan(0);
  });
});
