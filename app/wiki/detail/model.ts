// Wiki entry (window "wiki_detail"): cover, related projects and topics, the sections with their pictures and,
// where the server grants the edit right, an "编辑" link on each; the contributors; sharing.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { EntryDetail, EntrySection } from '../../../wire/wiki';
import { createScope, type ModelOf } from '../../platform/model';
import { messageOr, submit } from '../../platform/request';
import { createShare, shareThumb, topicShareTargets } from '../../ui/share';

/** The notice at the top of an entry, naming the product. */
export const noticeOf = (brand: string) => `${brand}知识库，由平台认证资深病友、专家、结合自身经验，共同编辑;所有内容，由病友组织决定审核通过后，发布。`;
export const NOTICE_MS = 2000;

/**
 * One section as entryOf leaves it: the id is a number, 0 when missing or not numeric, and the
 * picture list holds only non-empty strings.
 */
export interface Section {
  catalog_id: number;
  catalog_name: string;
  catalog_content: string;
  catalog_images: string[];
}

export interface Entry {
  entry_name: string;
  cover_img: string;
  /**
   * The type allows numbers, but entryOf turns ids into strings and drops projects whose id comes
   * out empty, so an id 1 in the reply reaches the projects window as "1".
   */
  relevant_projects: { project_id: string | number; project_name: string }[];
  /**
   * The view offers the topics line only when this is above 0.
   */
  group_title: number;
  entry_contents: Section[];
  edit_access: boolean;
  contributors: string[];
  updated_at: string;
}

/**
 * Numbers are kept as their digits, so 0 gives "0" and not an empty text; null, booleans and
 * objects give "".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Drops null and primitive items so that the callers can read properties without a check. T is
 * only asserted: the fields inside are still unverified, which is why entryOf passes each one
 * through text or Number.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x): x is T => !!x && typeof x === 'object') : []);

/** The reply's entry with every list and text present: missing lists are empty, missing texts "", `group_title` 0. */
export function entryOf(data: Received<EntryDetail> | null | undefined): Entry {
  // A null or non-object reply becomes an empty object, and each field below then takes its
  // fallback.
  const d = (data && typeof data === 'object' ? data : {}) as Received<EntryDetail>;
  return {
    entry_name: text(d.entry_name),
    cover_img: text(d.cover_img),
    relevant_projects: list<{ project_id?: unknown; project_name?: unknown }>(d.relevant_projects)
      .map((p) => ({ project_id: text(p.project_id), project_name: text(p.project_name) }))
      .filter((p) => p.project_id !== ''),
    group_title: Number(d.group_title) || 0,
    entry_contents: list<Received<EntrySection>>(d.entry_contents).map((s) => ({
      catalog_id: Number(s.catalog_id) || 0,
      catalog_name: text(s.catalog_name),
      catalog_content: text(s.catalog_content),
      catalog_images: Array.isArray(s.catalog_images) ? s.catalog_images.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    })),
    edit_access: d.edit_access === true || Number(d.edit_access) === 1,
    contributors: list<{ nickname?: unknown }>(d.contributors).map((c) => text(c.nickname)).filter(Boolean),
    updated_at: text(d.updated_at),
  };
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  const extras = self.extras as Record<string, unknown>;
  const entryId = extras.entry_id ?? 0;
  const title = signal(text(extras.entry_name));
  const entry = signal<Entry | null>(null);
  const failed = signal(false);
  /** What the server said when it refused the entry ("词条不存在"); the error state says it instead of the network text. */
  const refusal = signal<string | null>(null);
  const noticeShown = signal(true);

  function load(): void {
    submit<Received<EntryDetail>>(tern, {
      path: '/api/entry-detail',
      data: { user_id: tern.Role.user_id ?? '', entry_id: entryId },
      waiting: '加载中',
      inPlace: () => !entry.value,
      skeleton: true,
      ok: (reply) => {
        const e = entryOf(reply.data);
        entry.value = e;
        failed.value = false;
        if (e.entry_name) title.value = e.entry_name;
      },
      refused: (reply) => { refusal.value = messageOr(reply, ''); if (!entry.value) failed.value = true; },
      failed: () => { refusal.value = null; if (!entry.value) failed.value = true; },
    });
  }

  // the topic detail's sheet: its four items, the QQ ones without a scene
  const share = createShare(tern, {
    targets: topicShareTargets,
    message: () => {
      const name = tern.removeHTMLTag(entry.value?.entry_name ?? title.value);
      return {
        href: `${tern.config.SERVER_BAS_URL}/wap/wiki/${String(entryId)}`,
        title: name,
        content: name,
        thumbs: [shareThumb(entry.value?.cover_img, `${tern.config.SERVER_BAS_URL}/icons/icon-192.png`)],
      };
    },
    notify: () => ({ type: 3, id: String(entryId) }),
    onSent: () => tern.window.close(self),
  });

  function openProjects(): void {
    const ids = (entry.value?.relevant_projects ?? []).map((p) => p.project_id);
    if (ids.length === 0) return tern.toast('相关众筹产品为空');
    tern.window.openWindow('rel_proj_list', 'wiki/rel_proj_list', undefined, { entry_id: entryId, project_ids: ids }, { fresh: true });
  }

  function openTopics(): void {
    tern.window.openWindow('rel_tag_list', 'wiki/rel_tag_list', undefined, { entry_id: entryId, entry_name: entry.value?.entry_name ?? title.value }, { fresh: true });
  }

  function edit(section: Section): void {
    tern.window.openWindow('wiki_edit', 'wiki/edit', undefined, { entry_id: entryId, catalog_id: section.catalog_id }, { fresh: true });
  }

  scope.setTimeout(() => { noticeShown.value = false; }, NOTICE_MS);
  scope.listen('refreshData', load);
  // the edit right is the member's: a login or logout elsewhere redraws the entry
  scope.listen('userChange', () => {
    tern.Role.init();
    load();
  });
  load();

  return {
    title, entry, failed, refusal, noticeShown, share,
    openProjects, openTopics, edit,
    preview: (pictures: string[], index: number) => tern.host.ui.previewImage(pictures, index),
    reload: load,
    dispose: scope.dispose,
  };
}

export type EntryModel = ModelOf<typeof createModel>;
