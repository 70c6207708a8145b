/*
 * Drives the wiki endpoints through an in-process server: catalogue paging, entry detail, related
 * topics, share page, search, and section edits from draft to decision. Requests go through s.call
 * or app.inject, while s.db is used to arrange states and to check what was stored. Tests change
 * rows without restoring them, so they count on each testServer() call giving a fresh seeded
 * database. Many expected values follow from the seed's index arithmetic for entries 1 and 2, so a
 * change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testkit';
import { pageLetters } from './endpoints';
import type { EntryCatalogue, EntryDetail } from '../../wire/wiki';

/**
 * Builds the paging part of a request body; the page size is 10 unless a test passes another.
 */
const page = (pageno: number, pagenum = 10) => ({ page: { pageno, pagenum } });

describe('wiki catalogue', () => {
  it('pages hold whole letters: walking every page gives each entry once, no letter on two pages', async () => {
    const s = testServer();
    const seen: string[] = [];
    const ids: number[] = [];
    // The loop has no bound of its own and ends only through the last_page check or a failed
    // expectation. With the seed and a page size of 10, the letters should come as A to G (9
    // entries), H (3), J (10) and K to Z (10).
    for (let n = 1; ; n++) {
      const r = await s.call('/api/entry-list', { user_id: '', ...page(n) });
      expect(r.errcode).toBe(0);
      expect(r.pages!.current_page).toBe(n);
      const catalogue = r.data as EntryCatalogue;
      for (const [letter, entries] of Object.entries(catalogue)) {
        // Keys within one answer are unique anyway, so a repeat here means a letter was split over
        // two pages.
        expect(seen).not.toContain(letter);
        seen.push(letter);
        for (const e of entries) {
          expect(e.entry_abbr[0]).toBe(letter);
          ids.push(e.entry_id);
        }
      }
      // Despite its name, last_page is read as a flag: 0 means that no further page follows.
      if (r.pages!.last_page === 0) break;
    }
    expect(seen.length).toBeGreaterThanOrEqual(12);
    // The copy matters: sort works in place, so sorting seen itself would make the comparison pass
    // for whatever order came back.
    expect(seen).toEqual([...seen].sort());
    expect(new Set(ids).size).toBe(ids.length);
    // Together with the uniqueness check above, matching the table's row count proves that no
    // entry was left out.
    expect(ids.length).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n);
    // a page past the end is empty and says so
    expect(await s.call('/api/entry-list', page(99))).toMatchObject({ errcode: 0, data: {}, pages: { last_page: 0 } });
  });

  // Each case gives the entries per letter, the page size and the letters expected on each page.
  // In the first, 3 + 4 + 3 fills exactly 10, so D moves on; in the second, 12 exceeds the size,
  // yet J is kept whole.
  it.each([
    ['letters fill a page up to pagenum', [['A', 3], ['B', 4], ['C', 3], ['D', 1]], 10, [['A', 'B', 'C'], ['D']]],
    ['a letter longer than a page stands alone', [['A', 2], ['J', 12], ['K', 1]], 10, [['A'], ['J'], ['K']]],
    ['one letter per page at pagenum 1', [['A', 1], ['B', 1]], 1, [['A'], ['B']]],
  ] as const)('%s', (_, counts, pagenum, expected) => {
    const rows = counts.map(([letter, n]) => ({ letter, n }));
    // The offset stays 0 even for later pages, so the right letters must come from pageno and
    // pagenum alone. A row offset would not fit pages of uneven length.
    const pages = expected.map((_, i) => pageLetters(rows, { pageno: i + 1, pagenum, offset: 0 }));
    expect(pages.map((p) => p.letters)).toEqual(expected);
    // Expects more to be true on all pages except the last one.
    expect(pages.map((p) => p.more)).toEqual(expected.map((_, i) => i < expected.length - 1));
  });
});

describe('wiki entry', () => {
  it('edit_access follows the patient proof and muting; visitors never edit', async () => {
    const s = testServer();
    // Leaving out the session makes the call as a visitor.
    const detail = async (session?: Awaited<ReturnType<typeof s.login>>) =>
      (await s.call('/api/entry-detail', { entry_id: 1 }, session)).data as EntryDetail;
    expect((await detail()).edit_access).toBe(false);
    const verified = await s.login('13800138000');
    expect((await detail(verified)).edit_access).toBe(true);
    // patient proof under review
    expect((await detail(await s.login('13800138002'))).edit_access).toBe(false);
    // The session opened before the muting is used again afterwards, so the right has to follow
    // the member's current row and not a state captured at login.
    s.db.prepare("UPDATE members SET is_gag = 1 WHERE mobile_phone = '13800138000'").run();
    expect((await detail(verified)).edit_access).toBe(false);
  });

  it('answers sections in order with escaped text, pictures, related projects and contributors', async () => {
    const s = testServer();
    // The stored text holds markup and a real line break; the answer must escape the angle
    // brackets but leave the line break as it is.
    s.db.prepare("UPDATE entry_catalogs SET catalog_content = '<script>x</script>\n第二行' WHERE entry_id = 1 AND sort = 0").run();
    const e = (await s.call('/api/entry-detail', { entry_id: 1 })).data as EntryDetail;
    expect(e.entry_name).toBe('阿尔茨海默病');
    expect(e.entry_contents[0].catalog_content).toBe('&lt;script&gt;x&lt;/script&gt;\n第二行');
    // Entry 1 has index 0 in the seed, which gives it the minimum of three sections, with two
    // pictures in the second.
    expect(e.entry_contents.map((c) => c.catalog_name)).toEqual(['概述', '病因', '症状']);
    expect(e.entry_contents[1].catalog_images).toHaveLength(2);
    expect(e.relevant_projects.length).toBeGreaterThan(0);
    // toEqual also fails on additional keys, so this pins the project down to exactly these two
    // fields.
    expect(e.relevant_projects[0]).toEqual({ project_id: expect.any(Number), project_name: expect.any(String) });
    expect(e.contributors).toEqual([{ nickname: '林晓岚' }]);
    expect(e.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // an entry without related projects
    const second = (await s.call('/api/entry-detail', { entry_id: 2 })).data as EntryDetail;
    // Entry 2 has index 1: odd, so the seed links no projects but adds a second contributor, who
    // must come after the first.
    expect(second.relevant_projects).toEqual([]);
    expect(second.contributors.map((c) => c.nickname)).toEqual(['林晓岚', '周远航']);
    // An id that is well formed but unknown answers 1004, one that is not a number 1001.
    expect(await s.call('/api/entry-detail', { entry_id: 9999 })).toMatchObject({ errcode: 1004, errmsg: '词条不存在' });
    expect((await s.call('/api/entry-detail', { entry_id: 'x' })).errcode).toBe(1001);
  });

  it('related topics: the live community topics linked to the entry, counted and listed; an unknown entry is refused', async () => {
    const s = testServer();
    // In the detail answer group_title is a number, the count of related topics, whereas the
    // endpoint of a similar name returns the list.
    const count = async () => (await s.call('/api/entry-detail', { entry_id: 1 })).data.group_title as number;
    const listed = async () => (await s.call('/api/group-title', { entry_id: 1, ...page(1) })).data as { topic_id: number; topic_title: string }[];
    const before = await count();
    // Guards the rest of the test, which needs at least one topic to delete.
    expect(before).toBeGreaterThan(0);
    const topics = await listed();
    // The seed links at most three topics to an entry, so one page of 10 holds them all and its
    // length can be compared with the count.
    expect(topics).toHaveLength(before);
    expect(topics.every((t) => t.topic_id > 0 && typeof t.topic_title === 'string')).toBe(true);
    // A deleted topic is neither counted nor listed.
    s.db.prepare("UPDATE topics SET deleted_at = 1767225600 WHERE topic_id = ?").run(topics[0].topic_id);
    expect(await count()).toBe(before - 1);
    expect((await listed()).map((t) => t.topic_id)).not.toContain(topics[0].topic_id);
    // An unknown entry must be told apart from an entry that merely has no topics, hence an error
    // and not an empty list.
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
    // The heading and its text share one paragraph, joined by a full-width colon.
    expect(res.body).toContain('概述：');
    expect(res.body).not.toContain('<img src=x');
    expect((await s.app.inject({ method: 'GET', url: '/wap/wiki/999' })).statusCode).toBe(404);
  });
});

describe('wiki search (type 3)', () => {
  it('finds entries by name, description or initials and marks the matches in escaped text', async () => {
    const s = testServer();
    // The matches come back marked inside the name and the description, so the expectations below
    // compare HTML, not plain text.
    const found = async (key: string) => (await s.call('/api/search', { key_name: key, type: 3 })).data as { entry_id: number; entry_name: string; entry_description_highlight: string }[];
    const [first] = await found('白血');
    expect(first.entry_name).toBe('<em>白血</em>病');
    expect(first.entry_description_highlight).toContain('<em>白血</em>病是一种罕见病');
    // The seed stores these initials in upper case, so the lower-case key also shows that case is
    // ignored.
    expect((await found('pjsb')).map((r) => r.entry_name)).toEqual(['帕金森病']);
    s.db.prepare("UPDATE entries SET entry_description = 'a <b> c' WHERE entry_id = 1").run();
    const [tagged] = await found('<b>');
    // Order matters in the marking: escaping after it would destroy the em tags, and looking for
    // the raw key in text already escaped would not find it.
    expect(tagged.entry_description_highlight).toBe('a <em>&lt;b&gt;</em> c');
    expect(await found('没有这种病')).toEqual([]);
  });
});

// An edit travels from the store endpoint into entry_drafts with state 1, and the operator's
// decision then moves it to 2 (passed) or 3 (rejected). The section row itself may change only on
// a pass.
describe('section edits', () => {
  type S = ReturnType<typeof testServer>;
  const sectionRow = (s: S, id: number) =>
    s.db.prepare('SELECT catalog_content, catalog_images FROM entry_catalogs WHERE catalog_id = ?').get(id) as { catalog_content: string; catalog_images: string };
  // Counts the drafts of all members. The seed already contributes one, so tests compare with an
  // earlier count and not with zero.
  const drafts = (s: S) => (s.db.prepare('SELECT COUNT(*) AS n FROM entry_drafts').get() as { n: number }).n;
  /** The first section of entry 1 (no pictures) and the second (two pictures). */
  const sections = (s: S) =>
    (s.db.prepare('SELECT catalog_id FROM entry_catalogs WHERE entry_id = 1 ORDER BY sort LIMIT 2').all() as { catalog_id: number }[]).map((r) => r.catalog_id);
  /** An upload row of this member (what /api/file-upload records). */
  const uploaded = (s: S, userId: string, name: string) => {
    // Only the database row is written, with dummy size and time and no file behind it. The
    // session carries the user id as a string, hence the conversion.
    s.db.prepare('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, 1, 0)').run(Number(userId), name);
    return `/uploads/${name}`;
  };
  // The form token is read from the operator page first and sent along with the decision. The
  // tests calling this start their server with devTools on; if the page holds no token, the match
  // is null and the helper throws.
  const operatorPost = async (s: S, fields: Record<string, string | number>) => {
    const html = (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    const token = /name="token" value="([0-9a-f]+)"/.exec(html)![1];
    return s.app.inject({
      method: 'POST',
      url: '/dev/operator/wiki_review/state',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])).toString(),
    });
  };

  it('without the edit right neither the load nor a store is served, and nothing is stored', async () => {
    const s = testServer();
    const [first] = sections(s);
    const before = sectionRow(s, first);
    const count = drafts(s);
    // The text really differs from the stored one, so a refusal cannot be mistaken for the one
    // given when nothing was changed.
    const edit = { catalog_id: first, catalog_content_no_html: '改过的文字', catalog_images: [] };
    const reviewed = await s.login('13800138002');
    const muted = await s.login('13800138000');
    s.db.prepare("UPDATE members SET is_gag = 1 WHERE mobile_phone = '13800138000'").run();
    // A visitor gets 1002; a member who is logged in but lacks the right gets 1003, whether the
    // cause is the pending patient proof or the muting.
    for (const [who, code] of [[undefined, 1002], [reviewed, 1003], [muted, 1003]] as const) {
      expect((await s.call('/api/init-entry-catalog-detail', { catalog_id: first }, who)).errcode).toBe(code);
      expect((await s.call('/api/entry-catalog-store', edit, who)).errcode).toBe(code);
    }
    expect(sectionRow(s, first)).toEqual(before);
    expect(drafts(s)).toBe(count);
  });

  it('an edit becomes a draft awaiting review: the entry keeps its text, a second edit replaces the pending one', async () => {
    const s = testServer();
    const who = await s.login('13800138000');
    const [first] = sections(s);
    const loaded = (await s.call('/api/init-entry-catalog-detail', { catalog_id: first }, who)).data;
    expect(loaded).toMatchObject({ catalog_id: first, entry_name: '阿尔茨海默病', catalog_name: '概述', catalog_images: [] });
    // The edit form receives the text exactly as stored, unlike the entry detail, which escapes
    // it.
    expect(loaded.catalog_content_no_html).toBe(sectionRow(s, first).catalog_content);
    const text = `${loaded.catalog_content_no_html}\n<b>新的一行</b>`;
    const stored = await s.call('/api/entry-catalog-store', { catalog_id: first, catalog_content_no_html: text, catalog_images: [] }, who);
    expect(stored).toMatchObject({ errcode: 0, data: { draft_id: expect.any(Number) } });
    const detail = (await s.call('/api/entry-detail', { entry_id: 1 }, who)).data as EntryDetail;
    expect(detail.entry_contents[0].catalog_content).not.toContain('新的一行');
    const again = await s.call('/api/entry-catalog-store', { catalog_id: first, catalog_content_no_html: `${text}!`, catalog_images: [] }, who);
    // The same draft_id shows that the pending row was updated in place and no second one was
    // queued.
    expect(again.data.draft_id).toBe(stored.data.draft_id);
    // The draft keeps the typed tags unescaped, since escaping belongs to the output.
    expect(s.db.prepare('SELECT content, state FROM entry_drafts WHERE draft_id = ?').get(stored.data.draft_id)).toEqual({ content: `${text}!`, state: 1 });
  });

  // The two functions turn the loaded text and pictures into the submitted ones. Ten copies of the
  // section's own picture ensure that the number is refused and not the address, and 5001
  // characters is one above the limit.
  it.each([
    ['no change', (t: string) => t, (p: string[]) => p, 1005, '请输入修改内容'],
    ['only a loaded picture removed', (t: string) => t, (p: string[]) => p.slice(1), 1005, '请输入修改内容'],
    ['text over 5000 characters', () => '字'.repeat(5001), (p: string[]) => p, 1001, '内容不能超过5000字，请删减后再提交'],
    ['ten pictures', (t: string) => `${t}。`, (p: string[]) => Array.from({ length: 10 }, () => p[0]), 1001, '最多只能添加9张图片'],
    ['a picture of another member', (t: string) => t, (p: string[]) => [...p, 'OTHER'], 1001, '图片地址无效，请重新上传'],
    ['an address the server never issued', (t: string) => t, (p: string[]) => [...p, 'https://elsewhere.example/x.jpg'], 1001, '图片地址无效，请重新上传'],
  ])('refused, nothing stored: %s', async (_, textOf, picturesOf, code, message) => {
    const s = testServer();
    const who = await s.login('13800138000');
    const other = await s.login('13800138002');
    const foreign = uploaded(s, other.user_id, 'theirs.jpg');
    const [, second] = sections(s);
    const before = sectionRow(s, second);
    const count = drafts(s);
    const loaded = (await s.call('/api/init-entry-catalog-detail', { catalog_id: second }, who)).data;
    // The other member's upload exists only once the test runs, so the table carries the marker
    // OTHER and it is swapped for the real address here.
    const pictures = picturesOf(loaded.catalog_images as string[]).map((p) => (p === 'OTHER' ? foreign : p));
    const r = await s.call('/api/entry-catalog-store', { catalog_id: second, catalog_content_no_html: textOf(loaded.catalog_content_no_html), catalog_images: pictures }, who);
    expect(r).toMatchObject({ errcode: code, errmsg: message });
    expect(sectionRow(s, second)).toEqual(before);
    expect(drafts(s)).toBe(count);
  });

  it('one own upload is enough of a change; the section\'s own pictures may stay, also as thumbnail addresses', async () => {
    const s = testServer();
    const who = await s.login('13800138000');
    const mine = uploaded(s, who.user_id, 'mine.jpg');
    const [, second] = sections(s);
    const loaded = (await s.call('/api/init-entry-catalog-detail', { catalog_id: second }, who)).data;
    // Imitates a client that sends back full thumbnail addresses, with host and query, in place of
    // the paths it loaded.
    const kept = (loaded.catalog_images as string[]).map((p) => `http://larkspur.test${p}?imageView2/1/w/100/h/100`);
    const r = await s.call('/api/entry-catalog-store', { catalog_id: second, catalog_content_no_html: loaded.catalog_content_no_html, catalog_images: [...kept, mine] }, who);
    expect(r.errcode).toBe(0);
    const draft = s.db.prepare('SELECT images FROM entry_drafts WHERE draft_id = ?').get(r.data.draft_id) as { images: string };
    // The draft must hold the plain paths again, in the order submitted, with the new upload last.
    expect(JSON.parse(draft.images)).toEqual([...loaded.catalog_images, mine]);
  });

  it('the operator passes a draft: the section is replaced, the author becomes a contributor and gets a type 4 notice; it cannot be decided again', async () => {
    const s = testServer({ devTools: true });
    const who = await s.login('13800138002');
    // This member's patient proof is still under review in the seed, and without this update the
    // store would answer 1003. The member is not yet a contributor of entry 1, so the addition can
    // be seen.
    s.db.prepare("UPDATE members SET patient_status = 2 WHERE mobile_phone = '13800138002'").run();
    const mine = uploaded(s, who.user_id, 'new.jpg');
    const [first] = sections(s);
    const r = await s.call('/api/entry-catalog-store', { catalog_id: first, catalog_content_no_html: '全新的概述\n第二行', catalog_images: [mine] }, who);
    const html = (await s.app.inject({ method: 'GET', url: '/dev/operator' })).payload;
    expect(html).toContain('知识库编辑审核');
    expect(html).toContain('全新的概述');
    // Value 2 passes the draft; the operator page answers a successful post with a redirect.
    expect((await operatorPost(s, { id: r.data.draft_id, value: 2 })).statusCode).toBe(303);
    const detail = (await s.call('/api/entry-detail', { entry_id: 1 })).data as EntryDetail;
    expect(detail.entry_contents[0]).toMatchObject({ catalog_content: '全新的概述\n第二行', catalog_images: [mine] });
    expect(detail.contributors.map((c) => c.nickname)).toEqual(['林晓岚', '周远航']);
    // Reading all type 4 messages of the author also proves that exactly one notice was sent.
    expect(s.db.prepare('SELECT message_type, title, content, belong_to_id FROM messages WHERE user_id = ? AND message_type = 4').all(Number(who.user_id))).toEqual([
      { message_type: 4, title: '知识库编辑审核通过', content: '您对“阿尔茨海默病”的“概述”的修改已审核通过并发布。', belong_to_id: 1 },
    ]);
    // The second decision tries the opposite value, so the unchanged text below shows that a
    // published edit is not undone.
    expect((await operatorPost(s, { id: r.data.draft_id, value: 3 })).statusCode).toBe(400);
    expect(sectionRow(s, first).catalog_content).toBe('全新的概述\n第二行');
  });

  it('the operator rejects a draft with a reason: the section stays, the author is told why', async () => {
    const s = testServer({ devTools: true });
    const who = await s.login('13800138000');
    const [first] = sections(s);
    const before = sectionRow(s, first);
    const r = await s.call('/api/entry-catalog-store', { catalog_id: first, catalog_content_no_html: '不合适的修改', catalog_images: [] }, who);
    // Value 3 rejects; the note becomes the draft's stored reason and is quoted in the notice.
    expect((await operatorPost(s, { id: r.data.draft_id, value: 3, note: '缺少出处' })).statusCode).toBe(303);
    expect(sectionRow(s, first)).toEqual(before);
    expect(s.db.prepare('SELECT state, reason FROM entry_drafts WHERE draft_id = ?').get(r.data.draft_id)).toEqual({ state: 3, reason: '缺少出处' });
    // Takes only the newest type 4 message, so earlier notices to this member would not disturb
    // the check.
    const notice = s.db.prepare('SELECT message_type, content FROM messages WHERE user_id = ? AND message_type = 4 ORDER BY message_id DESC LIMIT 1').get(Number(who.user_id));
    expect(notice).toEqual({ message_type: 4, content: '您对“阿尔茨海默病”的“概述”的修改未通过审核：缺少出处。' });
    // a new edit after the rejection is a new draft
    const next = await s.call('/api/entry-catalog-store', { catalog_id: first, catalog_content_no_html: '改好的修改', catalog_images: [] }, who);
    // Only a pending draft is replaced in place. The rejected one keeps its own row and reason, so
    // this edit must get another id.
    expect(next.data.draft_id).not.toBe(r.data.draft_id);
  });
});
