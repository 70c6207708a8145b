// The tag menu (window "taglist_menu"): the member picks one to five tags for the composer, handed back with
// `closeMenu` to the window that opened it. The selection lives as long as the window.
import type { Tern } from '../../../core/types';
import { createScope, type ModelOf } from '../../platform/model';
import { loadTagGroups, selectedTags, toggled, type TagGroup } from '../../shared/tags/tags';

export const MAX_TAGS = 5;

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const { groups, failed, refusal, load } = loadTagGroups(tern, (t) => Number(t.authenticationed) === 1);

  function toggle(id: TagGroup['tags'][number]['tag_id']): void {
    const tag = groups.value.flatMap((g) => g.tags).find((t) => t.tag_id === id);
    if (!tag) return;
    if (!tag.selected && selectedTags(groups.value).length >= MAX_TAGS) return tern.toast('最多只能选择5个标签');
    groups.value = toggled(groups.value, id);
  }

  function confirm(): void {
    const chosen = selectedTags(groups.value);
    if (chosen.length === 0) return tern.toast('请至少选择一个标签');
    if (chosen.length > MAX_TAGS) return tern.toast('最多只能选择5个标签');
    tern.event.fire(tern.window.currentWebview().opener(), 'closeMenu', {
      selTags: chosen.map((t) => ({ tag_id: t.tag_id, tag_name: t.tag_name })),
    });
  }

  // the back key belongs to the composer, which closes the menu first (a `closeMenu` without tags)
  tern.window.onBack(() => tern.event.fire(tern.window.currentWebview().opener(), 'closeMenu'));
  scope.add(() => tern.window.onBack(null));

  return { groups, failed, refusal, reload: load, toggle, confirm, dispose: scope.dispose };
}

export type TagMenuModel = ModelOf<typeof createModel>;
