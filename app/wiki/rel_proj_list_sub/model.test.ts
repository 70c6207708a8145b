/*
 * Covers the related projects list in two parts: relatedFacts as a plain function from a project
 * to the card's values, and the paged model with its delayed first load. The model part opens the
 * list page directly, without a host window, and moves the app's clock by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../testkit';
import { createModel, relatedFacts } from './model';

let app: TestApp;
afterEach(async () => { await app?.close(); });

describe('related project card', () => {
  // The percent text and the bar width part ways above 100: 130 stays "130" in the text, while the
  // fill is clamped to 100.
  it.each([
    ['a percent above 100 is shown unchanged with a full bar', { percent: 130, project_status: 7, surplus_days: 3 }, { percent: '130', fill: 100, chip: '认筹中', date: ['剩余天数', '3', 'days'] }],
    ['no percent is 0', { project_status: 6, start_time: '2026-12-01' }, { percent: '0', fill: 0, chip: '预热中', date: ['开始日期', '2026-12-01', 'accent'] }],
    ['an unknown status shows its name and no date', { percent: 40, project_status: 12, project_status_name: '项目已完成' }, { percent: '40', fill: 40, chip: '项目已完成', date: null }],
  ])('%s', (_, project, want) => {
    const f = relatedFacts({ project_id: 1, ...project });
    // The date column is flattened to label, value and kind; when there is none the null passes
    // through, as the last row expects.
    expect({ percent: f.percent, fill: f.fill, chip: f.chip.text, date: f.date && [f.date.label, f.date.value, f.date.kind] }).toEqual(want);
  });

  it('amounts in yuan are shown as 万; type 2 takes the lavender chip', () => {
    const f = relatedFacts({ project_id: 1, raising_money: 1250000, cfund_amount: '3456', project_type: 2 });
    // 1250000 / 100 is 12500, and / 100 again gives 125. The string '3456' becomes 34.56, rounds
    // to 35 and ends as 0.35.
    expect([f.target, f.raised, f.typeTone]).toEqual(['125', '0.35', 'type-2']);
    expect(relatedFacts({ project_id: 1, project_type: 1 }).typeTone).toBe('type');
  });
});

describe('related projects list', () => {
  it('loads the named projects 50 ms after start, and opens a project\'s detail', async () => {
    app = await createTestApp();
    const { tern } = await app.open('wiki/rel_proj_list_sub', { entry_id: 1, project_ids: [3, 1] }, { id: 'rel_proj_list_sub' });
    const list = createModel(tern);
    // One millisecond short of FIRST_LOAD_MS nothing may have been requested; the next step
    // reaches 50 and fires the timer.
    await app.advance(49);
    expect(app.host.record.requests.filter((r) => r.path === '/api/project-list')).toHaveLength(0);
    await app.advance(1);
    await app.flush();
    expect(app.host.record.requests.find((r) => r.path === '/api/project-list')?.data).toMatchObject({ project_ids: [3, 1], page: { pageno: 1, pagenum: 10 } });
    // Sorted because the ids were asked for as 3, 1 and the order of the reply is not what is
    // checked here.
    expect(list.projects.items.value.map((p) => Number(p.project_id)).sort()).toEqual([1, 3]);
    list.open(list.projects.items.value[0]);
    await app.flush();
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ page: 'crowd/prod_detail' });
  });
});
