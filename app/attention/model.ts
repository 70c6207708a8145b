// Tag following ("关注标签"): the member chooses the tags they follow, at least one disease type (the first
// group). As the step after registration or login it closes those windows and, once saved, shows the launch
// window; opened from a screen still open (the topic feed's "关注标签"), saving returns to that screen.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { createScope, type ModelOf } from '../platform/model';
import { submit } from '../platform/request';
import { loadTagGroups, selectedTags, toggled, type TagGroup } from '../shared/tags/tags';

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const { groups, failed, refusal, load } = loadTagGroups(tern, () => false);
  const busy = signal(false);
  const enabled = computed(() => selectedTags(groups.value).length > 0);

  scope.setTimeout(() => {
    for (const id of ['register', 'login']) tern.window.getWebviewById(id)?.close('none');
  }, 500);

  function done(): void {
    if (!enabled.value || busy.value) return;
    const [first, ...rest] = groups.value;
    const firstIds = (first?.tags ?? []).filter((t) => t.selected).map((t) => t.tag_id);
    if (firstIds.length === 0) return tern.toast('请至少选择一种病种标签');
    submit(tern, {
      path: '/api/tag-store',
      data: { user_id: tern.Role.user_id ?? '', tag_ids: [...firstIds, ...selectedTags(rest).map((t) => t.tag_id)] },
      waiting: '保存中...', busy, fallback: '服务器错误',
      ok: () => {
        tern.toast('关注成功');
        const self = tern.window.currentWebview();
        const launch = tern.host.windows.launch();
        const opener = self.opener();
        // the launch window over a screen that opened this one would hide that screen under it
        if (!opener || opener.isClosed() || opener === launch || opener.parent() === launch) launch.show('none');
        tern.window.close(self);
      },
    });
  }

  return {
    groups, failed, refusal, reload: load, busy, enabled, done,
    toggle: (id: TagGroup['tags'][number]['tag_id']) => { groups.value = toggled(groups.value, id); },
    dispose: scope.dispose,
  };
}

export type AttentionModel = ModelOf<typeof createModel>;
