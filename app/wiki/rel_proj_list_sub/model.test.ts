import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { ok, pages } from '../../../testkit/templates/envelope';
import { relatedTopic } from '../../../testkit/templates/wiki';
import { createModel as createEntry } from '../detail/model';
import { createModel as createProjectsHost } from '../rel_proj_list/model';
import { createModel as createTopicsHost } from '../rel_tag_list/model';
import { createModel as createTopics } from '../rel_tag_list_sub/model';
import { createModel, relatedFacts } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('related project card', () => {
  it.each([
    ['a percent above 100 is shown unchanged with a full bar', { percent: 130, project_status: 7, surplus_days: 3 }, { percent: '130', fill: 100, chip: '认筹中', date: ['剩余天数', '3', 'days'] }],
    ['no percent is 0', { project_status: 6, start_time: '2026-12-01' }, { percent: '0', fill: 0, chip: '预热中', date: ['开始日期', '2026-12-01', 'accent'] }],
    ['an unknown status shows its name and no date', { percent: 40, project_status: 12, project_status_name: '项目已完成' }, { percent: '40', fill: 40, chip: '项目已完成', date: null }],
  ])('%s', (_, project, want) => {
    const f = relatedFacts({ project_id: 1, ...project });
    expect({ percent: f.percent, fill: f.fill, chip: f.chip.text, date: f.date && [f.date.label, f.date.value, f.date.kind] }).toEqual(want);
  });

  it('amounts in yuan are shown as 万; type 2 takes the lavender chip', () => {
    const f = relatedFacts({ project_id: 1, raising_money: 1250000, cfund_amount: '3456', project_type: 2 });
    expect([f.target, f.raised, f.typeTone]).toEqual(['125', '0.35', 'type-2']);
    expect(relatedFacts({ project_id: 1, project_type: 1 }).typeTone).toBe('type');
  });
});

describe('related lists from an entry', () => {
  it('the entry opens its related projects: the host hangs the list under its header, which loads the ids 50 ms later and opens a project', async () => {
    app = await createTestApp();
    const { tern } = await app.open('wiki/detail', { entry_id: 1, entry_name: '阿尔茨海默病' }, { id: 'wiki_detail' });
    const entry = createEntry(tern);
    await app.flush();
    const ids = entry.entry.value!.relevant_projects.map((p) => p.project_id);
    expect(ids.length).toBeGreaterThan(0);
    entry.openProjects();
    await app.flush();
    const host = app.host.window('rel_proj_list')!;
    createProjectsHost(app.tern(host));
    await app.flush();
    expect(host.extras).toEqual({ entry_id: 1, project_ids: ids });
    const child = app.host.window('rel_proj_list_sub')!;
    expect(child.parent()?.id).toBe('rel_proj_list');
    expect(child.style).toMatchObject({ top: '44px' });
    const list = createModel(app.tern(child));
    await app.advance(49);
    expect(list.projects.items.value).toHaveLength(0);
    await app.advance(1);
    await app.flush();
    expect(list.projects.items.value.map((p) => String(p.project_id)).sort()).toEqual([...ids].map(String).sort());
    list.open(list.projects.items.value[0]);
    await app.flush();
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ page: 'crowd/prod_detail' });
  });

  it('related topics: a topic without a title is not listed; a tap opens the topic detail', async () => {
    app = await createTestApp({
      replies: { '/api/group-title': ok([relatedTopic({ topic_id: 5 }), relatedTopic({ topic_id: 6, topic_title: '' }), relatedTopic({ topic_id: 7, topic_title: '第三个' })], pages(1, false)) },
    });
    const { win } = await app.open('wiki/rel_tag_list', { entry_id: 9, entry_name: '白血病' }, { id: 'rel_tag_list' });
    createTopicsHost(app.tern(win));
    await app.flush();
    const list = createTopics(app.tern('rel_tag_list_sub'));
    await app.advance(50);
    await app.flush();
    expect(app.host.record.requests.find((r) => r.path === '/api/group-title')?.data).toMatchObject({ entry_id: 9, page: { pageno: 1, pagenum: 10 } });
    expect(list.topics.items.value.map((t) => t.topic_id)).toEqual([5, 7]);
    expect(list.topics.state.value).toBe('ended');
    list.open(list.topics.items.value[1]);
    await app.flush();
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ id: 'topic_detail', page: 'community/topic_detail', extras: { topic_id: 7 } });
  });
});
