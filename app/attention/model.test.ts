/*
 * Runs the tag-following model against an in-memory app with scripted replies, without drawing its
 * view. Each case opens an "attention" window, creates the model on that window's tern and
 * flushes, so the tag list has been answered before anything is toggled. Outcomes are read from
 * the model's signals and from the host's record of toasts, requests and window actions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { script } from '../../runtime/memory';
import { createTestApp, type TestApp } from '../../testkit';
import { tagGroup } from '../../testkit/templates/community';
import { ok } from '../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp;
// The optional call covers a case that fails before the first app was created.
afterEach(async () => { await app?.close(); });

/**
 * Ids run on from the first one: tags(10, 2) gives the ids 10 and 11.
 */
const tags = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ tag_id: from + i, tag_name: `标签${from + i}`, authenticationed: 1 as const }));

describe('tag following', () => {
  it('"完成" follows the selection; a choice outside the disease types is refused; the store sends disease types first', async () => {
    // The model takes the first group as the disease types, by position: here 1 and 2. The topics
    // 10 and 11 come second.
    app = await createTestApp({ replies: { '/api/tag-list': ok([tagGroup({ tags_data: tags(1, 2) }), tagGroup({ tag_type_name: '话题', tags_data: tags(10, 2) })]), '/api/tag-store': ok(null) } as never });
    const { tern } = await app.open('attention', {}, { id: 'attention' });
    const model = createModel(tern);
    await app.flush();
    expect(model.groups.value.flatMap((g) => g.tags).some((t) => t.selected)).toBe(false);
    expect(model.enabled.value).toBe(false);
    model.toggle(11);
    expect(model.enabled.value).toBe(true);
    // Only topic 11 is chosen, so the button is on, yet done() finds nothing selected in the first
    // group and stops at the toast.
    model.done();
    expect(app.host.record.toasts.map((t) => t.text)).toEqual(['请至少选择一种病种标签']);
    model.toggle(11);
    expect(model.enabled.value).toBe(false);
    model.toggle(10);
    model.toggle(2);
    model.done();
    await app.flush();
    // 10 was toggled before 2; the request still lists 2 first because done() puts the first
    // group's ids ahead of the rest.
    expect(app.host.record.requests.find((r) => r.path === '/api/tag-store')?.data).toMatchObject({ tag_ids: [2, 10] });
    expect(app.host.record.toasts.map((t) => t.text)).toContain('关注成功');
  });

  it.each([
    ['the topic feed', 'community/index', false],
    ['the launch window (after a login)', null, true],
  ])('saved when opened from %s: back to it, the launch window shown only when it opened it', async (_case, from, launchShown) => {
    app = await createTestApp({ replies: { '/api/tag-list': ok([tagGroup({ tags_data: tags(1, 2) })]), '/api/tag-store': ok(null) } as never });
    // With no page id given, the launch window itself is the opener; otherwise a window opened
    // under the feed's id plays that part.
    const opener = from ? (await app.open('protocol', {}, { id: from })).win : app.launch;
    const { tern, win } = await app.open('attention', {}, { id: 'attention', opener });
    const model = createModel(tern);
    await app.flush();
    model.toggle(1);
    model.done();
    await app.flush();
    const shows = app.host.record.windows.filter((w) => w.action === 'show' && w.id === 'index');
    expect([win.isClosed(), shows.length > 0, opener.isClosed()]).toEqual([true, launchShown, false]);
  });

  it('groups that are all empty show nothing and "完成" stays off', async () => {
    app = await createTestApp({ replies: { '/api/tag-list': ok([tagGroup()]) } as never });
    const { tern } = await app.open('attention', {}, { id: 'attention' });
    const model = createModel(tern);
    await app.flush();
    expect([model.groups.value, model.enabled.value]).toEqual([[], false]);
  });

  it('a tag list that did not arrive is the error state; its tap loads the tags again', async () => {
    // The list is answered in turn: the first load fails, the one from reload() gets the tags.
    app = await createTestApp({ replies: { '/api/tag-list': [script.failure('error'), ok([tagGroup({ tags_data: tags(1, 2) })])] } as never });
    const { tern } = await app.open('attention', {}, { id: 'attention' });
    const model = createModel(tern);
    await app.flush();
    expect([model.failed.value, model.groups.value]).toEqual([true, []]);
    model.reload();
    await app.flush();
    expect([model.failed.value, model.groups.value.flatMap((g) => g.tags).map((t) => t.tag_id)]).toEqual([false, [1, 2]]);
  });
});
