// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'preact/test-utils';
import type { TestApp } from '../../../testkit';
import { viewTests } from '../../../testkit/render';
import { ok } from '../../../testkit/templates/envelope';
import { entryDetail, entrySection } from '../../../testkit/templates/wiki';
import type { EntryDetail } from '../../../wire/wiki';
import EntryView from './view';

const view = viewTests();
let app: TestApp;

/**
 * Starts the app with canned replies for the entry and the share record, then mounts the view. The
 * name in the extras differs from those in the replies, so a test can tell which of the two was
 * drawn.
 */
async function draw(detail: Partial<EntryDetail> | Record<string, unknown>) {
  app = await view.start({ replies: { '/api/entry-detail': ok(detail), '/api/share-notify': ok({}) } });
  const { tern } = await app.open('wiki/detail', { entry_id: 7, entry_name: '从目录来的名字' }, { id: 'wiki_detail' });
  return view.mount(<EntryView tern={tern} />, { flushes: 2 });
}

/**
 * The first section has a line feed, escaped tags and two pictures, the second a single picture,
 * so line breaks, escaping and the picture index per section can all be told apart.
 */
const sections = [
  entrySection({ catalog_id: 1, catalog_name: '概述', catalog_content: '第一行\n&lt;b&gt;第二行&lt;/b&gt;', catalog_images: ['/uploads/a.png', '/uploads/b.png'] }),
  entrySection({ catalog_id: 2, catalog_name: '治疗', catalog_images: ['/uploads/c.png'] }),
];

describe('wiki entry view', () => {
  it('with everything: the related lines, "编辑" on each section, line breaks, pictures previewed per section, the footer', async () => {
    const root = await draw(entryDetail({
      entry_name: '白血病', relevant_projects: [{ project_id: 1, project_name: '甲' }, { project_id: 2, project_name: '乙' }], group_title: 3,
      entry_contents: sections, edit_access: true, contributors: [{ nickname: '林晓岚' }, { nickname: '周远航' }], updated_at: '2026-12-23 10:00',
    }));
    expect(root.querySelector('h1')?.textContent).toBe('白血病');
    // textContent joins the label, the names and the tail without spaces, although they are
    // separate spans.
    expect(root.querySelector('.wd-projects')?.textContent).toBe('相关产品甲、乙等药品众筹中');
    expect(root.querySelector('.wd-topics')?.textContent).toBe('相关话题');
    expect([...root.querySelectorAll('.wd-edit')].map((b) => b.getAttribute('aria-label'))).toEqual(['编辑概述', '编辑治疗']);
    const content = root.querySelector('.wd-content')!;
    // The line feed has become a break, while the escaped tags are still text; the next check
    // confirms that no b element came out of them.
    expect(content.innerHTML).toBe('第一行<br>&lt;b&gt;第二行&lt;/b&gt;');
    expect(content.querySelector('b')).toBeNull();
    // The query runs through both sections in document order: item 1 is the second picture of the
    // first section, item 2 the only one of the second.
    await act(() => (root.querySelectorAll('.wd-picture')[1] as HTMLElement).click());
    await act(() => (root.querySelectorAll('.wd-picture')[2] as HTMLElement).click());
    // Each preview gets its own section's list, and the index starts again at 0 in the second
    // section.
    expect(app.host.record.calls.filter((c) => c.name === 'ui.previewImage').map((c) => c.args)).toEqual([
      [['/uploads/a.png', '/uploads/b.png'], 1],
      [['/uploads/c.png'], 0],
    ]);
    expect(root.querySelector('.wd-foot')?.textContent).toBe('本词条由以下人员共同编辑完成2026-12-23 10:00更新林晓岚、周远航');
    // The first button belongs to the first section, hence catalog_id 1; entry_id 7 comes from the
    // window's extras.
    await act(() => (root.querySelector('.wd-edit') as HTMLElement).click());
    await act(() => app.flush());
    expect(app.host.record.windows.filter((w) => w.action === 'create').at(-1)).toMatchObject({ id: 'wiki_edit', extras: { entry_id: 7, catalog_id: 1 } });
  });

  it('without related projects no "相关产品", with group_title 0 no "相关话题", without edit_access no "编辑"; a missing title keeps the extras\' name', async () => {
    // Passed without the entryDetail template, so the name, projects, contributors and update time
    // are really absent and entryOf has to fill them in.
    const root = await draw({ entry_contents: sections, edit_access: false, group_title: 0 });
    expect(root.textContent).not.toContain('相关产品');
    expect(root.textContent).not.toContain('相关话题');
    expect(root.querySelectorAll('.wd-edit')).toHaveLength(0);
    expect(root.querySelectorAll('.wd-section')).toHaveLength(2);
    expect(root.querySelector('h1')?.textContent).toBe('从目录来的名字');
    expect(root.querySelector('.wd-updated')).toBeNull();
  });

  it('a successful share is recorded as a wiki share (type 3) and closes the entry', async () => {
    // The name carries tags and is 23 characters long without them, so the share text below shows
    // both the stripping and the cut.
    const root = await draw(entryDetail({ entry_name: '<b>一二三四五六七八九十</b>一二三四五六七八九十多出来', cover_img: '/uploads/c.png' }));
    await act(() => (root.querySelector('.wd-share') as HTMLElement).click());
    // the sheet and the sending load on the first share
    await vi.waitFor(async () => {
      // An empty act lets pending renders finish before each new look for the sheet.
      await act(() => undefined);
      expect(root.ownerDocument.querySelector('.lk-share-target')).not.toBeNull();
    });
    // Click, wait and flush share one act, because sending goes on asynchronously after the click
    // and its state updates must be drawn before the checks.
    await act(async () => {
      (root.ownerDocument.querySelector('.lk-share-target') as HTMLElement).click();
      await vi.waitFor(() => expect(app.host.record.calls.some((c) => c.name === 'share.send')).toBe(true));
      await app.flush();
    });
    await act(() => app.flush());
    // The tags are gone and the name stops after 20 characters, so "多出来" is lost; the cover is
    // sent as its 100×100 thumbnail, and the link ends in the entry id.
    expect(app.host.record.calls.find((c) => c.name === 'share.send')!.args[1]).toMatchObject({
      href: 'http://larkspur.test/wap/wiki/7',
      title: '一二三四五六七八九十一二三四五六七八九十',
      content: '一二三四五六七八九十一二三四五六七八九十',
      thumbs: ['/uploads/c.png?imageView2/1/w/100/h/100'],
    });
    // The id is the string "7", although the extras hold a number, because notify converts it.
    expect(app.host.record.requests.find((r) => r.path === '/api/share-notify')?.data).toMatchObject({ belong_to_type: 3, belong_to_id: '7' });
    // The window is closed by the model's onSent.
    expect(app.host.window('wiki_detail')).toBeNull();
  });
});
