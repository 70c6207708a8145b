/*
 * Tests the tag menu model over a scripted tag list, with a composer window as its opener. Each
 * case loads the groups, toggles or confirms, and then reads the recorded toasts and closeMenu
 * events, which are the model's only answers to the composer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { tagGroup } from '../../../testkit/templates/community';
import { ok } from '../../../testkit/templates/envelope';
import { createModel } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

/**
 * Builds n tags with consecutive ids. The first preselected ones carry authenticationed 1, which
 * the model loads as selected: tags(1, 6, 6) gives ids 1 to 6, all chosen.
 */
const tags = (from: number, n: number, preselected = 0) =>
  Array.from({ length: n }, (_, i) => ({ tag_id: from + i, tag_name: `标签${from + i}`, authenticationed: (i < preselected ? 1 : 0) as 0 | 1 }));

/**
 * The composer opens first because the model fires closeMenu at its opener. The flush lets the
 * scripted groups arrive before a test touches them.
 */
async function menu(groups: ReturnType<typeof tagGroup>[]) {
  app = await createTestApp({ replies: { '/api/tag-list': ok(groups) } as never });
  const composer = await app.open('community/create_topic', {}, { id: 'edit_topic' });
  const { tern, win } = await app.open('community/taglist_menu', {}, { id: 'taglist_menu', opener: composer.win });
  const model = createModel(tern);
  await app.flush();
  return Object.assign(model, { win });
}
const toasts = () => app.host.record.toasts.map((t) => t.text);
const closeMenus = () => app.host.record.events.filter((e) => e.name === 'closeMenu');

describe('tag menu', () => {
  it('drops empty groups, refuses a sixth tag, and hands the choice back in menu order', async () => {
    const model = await menu([tagGroup({ tags_data: tags(1, 4) }), tagGroup({ tag_type_name: '空', tags_data: [] }), tagGroup({ tag_type_name: '话题', tags_data: tags(10, 3) })]);
    expect(model.groups.value.map((g) => g.name)).toEqual(['病种', '话题']);
    model.confirm();
    expect(toasts()).toEqual(['请至少选择一个标签']);
    // These five fill the limit, so the next toggle, 12, is refused and leaves the selection as it
    // was.
    for (const id of [11, 2, 1, 3, 4]) model.toggle(id);
    model.toggle(12);
    expect(toasts()).toEqual(['请至少选择一个标签', '最多只能选择5个标签']);
    model.confirm();
    await app.flush();
    expect(closeMenus()).toHaveLength(1);
    // The taps came as 11, 2, 1, 3, 4, but the payload follows the order of the menu.
    expect(closeMenus()[0]).toMatchObject({ to: 'edit_topic', payload: { selTags: [1, 2, 3, 4, 11].map((id) => ({ tag_id: id, tag_name: `标签${id}` })) } });
  });

  it('six tags selected from the start make "确定" refuse until one is unselected', async () => {
    // Toggling checks the limit only when a tag is added, so six tags selected on load get past it
    // and confirm has to count again.
    const model = await menu([tagGroup({ tags_data: tags(1, 6, 6) })]);
    model.confirm();
    expect(toasts()).toEqual(['最多只能选择5个标签']);
    model.toggle(6);
    model.confirm();
    await app.flush();
    expect(closeMenus()).toHaveLength(1);
  });

  it('the back key goes to the composer: a closeMenu without tags, the menu window stays', async () => {
    const model = await menu([tagGroup({ tags_data: tags(1, 2) })]);
    model.toggle(1);
    await app.host.back(model.win);
    // An undefined payload is what tells leaving apart from a confirmed choice.
    expect(closeMenus()).toEqual([expect.objectContaining({ to: 'edit_topic', payload: undefined })]);
    expect(model.win.isClosed()).toBe(false);
    expect(model.groups.value[0].tags[0].selected).toBe(true);
  });
});
