import { describe, expect, it } from 'vitest';
import { testServer } from '../testkit';
import { pageLetters } from './endpoints';
import type { EntryCatalogue, EntryDetail } from '../../wire/wiki';

const page = (pageno: number, pagenum = 10) => ({ page: { pageno, pagenum } });

describe('wiki catalogue', () => {
  it('pages hold whole letters: walking every page gives each entry once, no letter on two pages', async () => {
    const s = testServer();
    const seen: string[] = [];
    const ids: number[] = [];
    for (let n = 1; ; n++) {
      const r = await s.call('/api/entry-list', { user_id: '', ...page(n) });
      expect(r.errcode).toBe(0);
      expect(r.pages!.current_page).toBe(n);
      const catalogue = r.data as EntryCatalogue;
      for (const [letter, entries] of Object.entries(catalogue)) {
        expect(seen).not.toContain(letter);
        seen.push(letter);
        for (const e of entries) {
          expect(e.entry_abbr[0]).toBe(letter);
          ids.push(e.entry_id);
        }
      }
      if (r.pages!.last_page === 0) break;
    }
    expect(seen.length).toBeGreaterThanOrEqual(12);
    expect(seen).toEqual([...seen].sort());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n);
    // a page past the end is empty and says so
    expect(await s.call('/api/entry-list', page(99))).toMatchObject({ errcode: 0, data: {}, pages: { last_page: 0 } });
  });

  it.each([
    ['letters fill a page up to pagenum', [['A', 3], ['B', 4], ['C', 3], ['D', 1]], 10, [['A', 'B', 'C'], ['D']]],
    ['a letter longer than a page stands alone', [['A', 2], ['J', 12], ['K', 1]], 10, [['A'], ['J'], ['K']]],
    ['one letter per page at pagenum 1', [['A', 1], ['B', 1]], 1, [['A'], ['B']]],
  ] as const)('%s', (_, counts, pagenum, expected) => {
    const rows = counts.map(([letter, n]) => ({ letter, n }));
    const pages = expected.map((_, i) => pageLetters(rows, { pageno: i + 1, pagenum, offset: 0 }));
    expect(pages.map((p) => p.letters)).toEqual(expected);
    expect(pages.map((p) => p.more)).toEqual(expected.map((_, i) => i < expected.length - 1));
  });
});

describe('wiki entry', () => {
  it('edit_access follows the patient proof and muting; visitors never edit', async () => {
    const s = testServer();
    const detail = async (session?: Awaited<ReturnType<typeof s.login>>) =>
      (await s.call('/api/entry-detail', { entry_id: 1 }, session)).data as EntryDetail;
    expect((await detail()).edit_access).toBe(false);
    const verified = await s.login('13800138000');
    expect((await detail(verified)).edit_access).toBe(true);
    // patient proof under review
    expect((await detail(await s.login('13800138002'))).edit_access).toBe(false);
    s.db.prepare("UPDATE members SET is_gag = 1 WHERE mobile_phone = '13800138000'").run();
    expect((await detail(verified)).edit_access).toBe(false);
  });

  it('answers sections in order with escaped text, pictures, related projects and contributors', async () => {
    const s = testServer();
    s.db.prepare("UPDATE entry_catalogs SET catalog_content = '<script>x</script>\n第二行' WHERE entry_id = 1 AND sort = 0").run();
    const e = (await s.call('/api/entry-detail', { entry_id: 1 })).data as EntryDetail;
    expect(e.entry_name).toBe('阿尔茨海默病');
    expect(e.entry_contents[0].catalog_content).toBe('&lt;script&gt;x&lt;/script&gt;\n第二行');
    expect(e.entry_contents.map((c) => c.catalog_name)).toEqual(['概述', '病因', '症状']);
    expect(e.entry_contents[1].catalog_images).toHaveLength(2);
    expect(e.relevant_projects.length).toBeGreaterThan(0);
    expect(e.relevant_projects[0]).toEqual({ project_id: expect.any(Number), project_name: expect.any(String) });
    expect(e.contributors).toEqual([{ nickname: '林晓岚' }]);
    expect(e.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // an entry without related projects
    const second = (await s.call('/api/entry-detail', { entry_id: 2 })).data as EntryDetail;
    expect(second.relevant_projects).toEqual([]);
    expect(second.contributors.map((c) => c.nickname)).toEqual(['林晓岚', '周远航']);
    expect(await s.call('/api/entry-detail', { entry_id: 9999 })).toMatchObject({ errcode: 1004, errmsg: '词条不存在' });
    expect((await s.call('/api/entry-detail', { entry_id: 'x' })).errcode).toBe(1001);
  });

  it('related topics: the live community topics linked to the entry, counted and listed; an unknown entry is refused', async () => {
    const s = testServer();
    const count = async () => (await s.call('/api/entry-detail', { entry_id: 1 })).data.group_title as number;
    const listed = async () => (await s.call('/api/group-title', { entry_id: 1, ...page(1) })).data as { topic_id: number; topic_title: string }[];
    const before = await count();
    expect(before).toBeGreaterThan(0);
    const topics = await listed();
    expect(topics).toHaveLength(before);
    expect(topics.every((t) => t.topic_id > 0 && typeof t.topic_title === 'string')).toBe(true);
    // A deleted topic is neither counted nor listed.
    s.db.prepare("UPDATE topics SET deleted_at = 1767225600 WHERE topic_id = ?").run(topics[0].topic_id);
    expect(await count()).toBe(before - 1);
    expect((await listed()).map((t) => t.topic_id)).not.toContain(topics[0].topic_id);
    expect((await s.call('/api/group-title', { entry_id: 9999, ...page(1) })).errcode).toBe(1004);
  });
});

describe('wiki share page', () => {
  it('shows the entry escaped; an unknown entry is a 404', async () => {
    const s = testServer();
    s.db.prepare("UPDATE entries SET entry_description = '<img src=x onerror=alert(1)>' WHERE entry_id = 1").run();
    const res = await s.app.inject({ method: 'GET', url: '/wap/wiki/1' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('阿尔茨海默病');
    expect(res.body).toContain('概述：');
    expect(res.body).not.toContain('<img src=x');
    expect((await s.app.inject({ method: 'GET', url: '/wap/wiki/999' })).statusCode).toBe(404);
  });
});

describe('wiki search (type 3)', () => {
  it('finds entries by name, description or initials and marks the matches in escaped text', async () => {
    const s = testServer();
    const found = async (key: string) => (await s.call('/api/search', { key_name: key, type: 3 })).data as { entry_id: number; entry_name: string; entry_description_highlight: string }[];
    const [first] = await found('白血');
    expect(first.entry_name).toBe('<em>白血</em>病');
    expect(first.entry_description_highlight).toContain('<em>白血</em>病是一种罕见病');
    expect((await found('pjsb')).map((r) => r.entry_name)).toEqual(['帕金森病']);
    s.db.prepare("UPDATE entries SET entry_description = 'a <b> c' WHERE entry_id = 1").run();
    const [tagged] = await found('<b>');
    expect(tagged.entry_description_highlight).toBe('a <em>&lt;b&gt;</em> c');
    expect(await found('没有这种病')).toEqual([]);
  });
});
