// Tag groups as the tag menu and tag following show them: empty groups dropped, each tag with its selected flag.
import { signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { TagGroup as WireTagGroup } from '../../../wire/community';
import type { Received } from '../../../wire/envelope';
import { messageOr, submit } from '../../platform/request';

export interface Tag {
  tag_id: number | string;
  tag_name: string;
  selected: boolean;
}

export interface TagGroup {
  name: string;
  tags: Tag[];
}

/** The reply's groups with tags; `selected` decides each tag's first state. */
export function tagGroupsOf(data: unknown, selected: (tag: { authenticationed?: unknown }) => boolean): TagGroup[] {
  if (!Array.isArray(data)) return [];
  return (data as Received<WireTagGroup>[])
    .filter((g) => g && Array.isArray(g.tags_data) && g.tags_data.length > 0)
    .map((g) => ({
      name: String(g.tag_type_name ?? ''),
      tags: (g.tags_data ?? []).filter((t) => t && t.tag_id !== undefined)
        .map((t) => ({ tag_id: t.tag_id!, tag_name: String(t.tag_name ?? ''), selected: selected(t) })),
    }));
}

export const selectedTags = (groups: TagGroup[]) => groups.flatMap((g) => g.tags.filter((t) => t.selected));

export const toggled = (groups: TagGroup[], id: Tag['tag_id']) =>
  groups.map((g) => ({ ...g, tags: g.tags.map((t) => (t.tag_id === id ? { ...t, selected: !t.selected } : t)) }));

/**
 * The tag groups of "/api/tag-list", loaded at once. A refused or failed load sets `failed`, so the view shows
 * the error state: the server's `refusal` (not toasted as well), or the lost connection's (toasted) with a retry.
 */
export function loadTagGroups(tern: Tern, selected: (tag: { authenticationed?: unknown }) => boolean) {
  const groups = signal<TagGroup[]>([]);
  const failed = signal(false);
  const refusal = signal<string | null>(null);
  const load = () => {
    failed.value = false;
    submit(tern, {
      path: '/api/tag-list',
      data: { user_id: tern.Role.user_id ?? '' },
      fallback: '服务器错误',
      inPlace: () => true,
      ok: (reply) => { groups.value = tagGroupsOf(reply.data, selected); },
      refused: (reply) => { refusal.value = messageOr(reply, ''); failed.value = true; },
      failed: () => { refusal.value = null; failed.value = true; },
    });
  };
  load();
  return { groups, failed, refusal, load };
}
