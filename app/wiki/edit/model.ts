// Section editor (window "wiki_edit"): the section's plain text and up to nine pictures. An edit is submitted
// for review; it counts as changed when the text differs or a picture was added (removing loaded pictures
// alone is no change). A failed submit keeps everything on screen.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { CatalogEditDetail, CatalogStoreReply } from '../../../wire/wiki';
import { createScope, type ModelOf } from '../../platform/model';
import { createPictureGrid, POST_PICTURES } from '../../ui/pictures';
import { messageOr, submit } from '../../platform/request';

export const MAX_PICTURES = 9;

/** The 100×100 crop the picture host serves for a stored picture. */
export const thumbOf = (address: string) => `${address}?imageView2/1/w/100/h/100`;

/** Whether the edit differs from what was loaded. */
export function isChanged(text: string, loadedText: string, paths: string[], loadedPaths: string[]): boolean {
  return text !== loadedText || paths.some((p) => !loadedPaths.includes(p));
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const self = tern.window.currentWebview();
  const extras = self.extras as Record<string, unknown>;
  const entryName = signal('');
  const sectionName = signal('');
  const text = signal('');
  const busy = signal(false);
  /** The section arrived; until then (and after a failed load) there is nothing to edit or submit. */
  const loaded = signal(false);
  const failed = signal(false);
  /** The server's reason when it refused the section (no right to edit, say), shown by the error state. */
  const refusal = signal<string | null>(null);
  let catalogId = Number(extras.catalog_id) || 0;
  let loadedText = '';
  let loadedPaths: string[] = [];
  const pictures = createPictureGrid(tern, {
    max: MAX_PICTURES,
    fullText: `最多只能添加${MAX_PICTURES}张图片`,
    pick: { ...POST_PICTURES, limitNotice: 'alert' },
  });

  const load = () => {
    failed.value = false;
    submit<Received<CatalogEditDetail>>(tern, {
      path: '/api/init-entry-catalog-detail',
      data: { user_id: tern.Role.user_id ?? '', catalog_id: catalogId },
      waiting: '加载中',
      inPlace: () => true,
      refused: (reply) => { refusal.value = messageOr(reply, ''); failed.value = true; },
      failed: () => { refusal.value = null; failed.value = true; },
      ok: (reply) => {
        const d = reply.data && typeof reply.data === 'object' ? reply.data : {};
        catalogId = Number(d.catalog_id) || 0;
        entryName.value = String(d.entry_name ?? '');
        sectionName.value = String(d.catalog_name ?? '');
        loadedText = typeof d.catalog_content_no_html === 'string' ? d.catalog_content_no_html : '';
        text.value = loadedText;
        loadedPaths = (Array.isArray(d.catalog_images) ? d.catalog_images : []).filter((p): p is string => typeof p === 'string' && p !== '');
        pictures.fill(loadedPaths.map((path) => ({ path, thumb: thumbOf(path) })));
        loaded.value = true;
      },
    });
  };
  load();

  function store(): void {
    // an edit of a section that did not load would stand for its whole text
    if (busy.value || !loaded.value) return;
    if (pictures.pending.value) return tern.toast('图片上传中，请稍候');
    const paths = pictures.paths();
    if (!isChanged(text.value, loadedText, paths, loadedPaths)) return tern.toast('请输入修改内容');
    submit<CatalogStoreReply>(tern, {
      path: '/api/entry-catalog-store',
      data: { user_id: tern.Role.user_id ?? '', catalog_id: catalogId, catalog_content_no_html: text.value, catalog_images: paths },
      waiting: '提交中',
      busy,
      ok: (reply) => {
        tern.toast('提交成功，请等待审核');
        tern.window.openWindow('wiki_save_success', 'wiki/success', undefined, { draft_id: Number(reply.data?.draft_id) || 0 }, { fresh: true });
      },
    });
  }

  async function back(): Promise<void> {
    const pressed = await tern.host.ui.confirm('您确定要放弃编辑？', { title: '提示', buttons: ['取消', '确定'] });
    if (pressed === 1) tern.window.close(self);
  }

  tern.window.onBack(() => { void back(); });
  scope.add(() => tern.window.onBack(null));

  return {
    entryName, sectionName, text, pictures, busy, loaded, failed, refusal, reload: load,
    setText: (value: string) => { text.value = value; },
    store,
    back: () => { void back(); },
    dispose: scope.dispose,
  };
}

export type EditorModel = ModelOf<typeof createModel>;
