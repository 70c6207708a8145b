// What the wiki's screens share: opening an entry, and the host windows of the two related lists.
import type { Tern } from '../../../core/types';
import { showChildPage } from '../../platform/childPage';

/** Opens the entry detail ("wiki_detail") for one entry; an open detail of another entry is replaced. */
export function openEntry(tern: Tern, entryId: unknown, entryName: unknown): void {
  tern.window.openWindow('wiki_detail', 'wiki/detail', undefined, {
    entry_id: entryId ?? 0,
    entry_name: typeof entryName === 'string' ? entryName : '',
  }, { fresh: true });
}

/** Height of a list host's header; its list window fills the rest. */
export const LIST_BAR = 44;

/**
 * In a list host ("rel_proj_list", `rel_tag_list`): shows the list page `page` as a child window below the
 * header. The child reads its input from this window's extras.
 */
export function createListHost(tern: Tern, page: string): { dispose(): void } {
  showChildPage(tern, { id: `${tern.window.currentWebview().id}_sub`, page, top: LIST_BAR });
  // the child is closed together with its host
  return { dispose: () => undefined };
}

/** In a list page: the extras of the host window it hangs in (its own when it stands alone). */
export function hostExtras(tern: Tern): Record<string, unknown> {
  const self = tern.window.currentWebview();
  return (self.parent() ?? self).extras;
}
