// Wiki home: the wiki banner over the catalogue of entries by initial letter, paged by the server in whole
// letters; a later page's letter replaces the group of the same letter. The letter bar shows once a page has
// loaded; the note under the catalogue leads to the feedback screen and the service line.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import type { Advertisement as WireAdvertisement } from '../../../wire/content';
import type { Received } from '../../../wire/envelope';
import type { CatalogueEntry } from '../../../wire/wiki';
import { createScope, type ModelOf } from '../../platform/model';
import { submit } from '../../platform/request';
import { createSlider } from '../../ui/sliderModel';
import { callService, productFacts } from '../../shared/service/service';
import { openEntry } from '../shared/entry';

export type Advertisement = Received<WireAdvertisement>;
export type Entry = Received<CatalogueEntry>;

export interface Group {
  /** The group key as the server sent it. */
  key: string;
  entries: Entry[];
}

/** The catalogue object of a reply as groups in its order; an empty list (`[]`) or anything else is no group. */
export function groupsOf(data: unknown): Group[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data as Record<string, unknown>).map(([key, list]) => ({
    key,
    entries: Array.isArray(list) ? list.filter((e): e is Entry => !!e && typeof e === 'object') : [],
  }));
}

/** A later page: each of its keys replaces the group of the same key where it stands, new keys go after. */
export function mergeGroups(shown: Group[], page: Group[]): Group[] {
  const merged = [...shown];
  for (const group of page) {
    const at = merged.findIndex((g) => g.key === group.key);
    if (at >= 0) merged[at] = group;
    else merged.push(group);
  }
  return merged;
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const slider = scope.own(createSlider<Advertisement>(tern, { onTap: (ad) => tern.adClick(ad) }));
  /** The note under the catalogue: shown once the first load has ended, however it ended. */
  const noteShown = signal(false);
  const catalogue = tern.createPager<Group>({
    path: '/api/entry-list',
    data: () => ({ user_id: tern.Role.user_id ?? '' }),
    items: groupsOf,
    merge: mergeGroups,
    fallbackMessage: '服务器错误',
    onReply: () => { noteShown.value = true; },
  });
  const letters = computed(() => catalogue.items.value.filter((g) => g.entries.length > 0).map((g) => g.key.toUpperCase()));

  function loadAds(): void {
    submit<Advertisement[]>(tern, {
      path: '/api/advertisements',
      data: { position: '2' },
      ok: (reply) => slider.set(Array.isArray(reply.data) ? reply.data : []),
    });
  }

  scope.listen('refreshData', () => {
    loadAds();
    catalogue.refresh();
  });
  scope.listen('userChange', () => tern.Role.init());
  loadAds();
  catalogue.loadMore();

  return {
    slider,
    catalogue,
    letters,
    /** The letter bar: hidden until the first successful load. */
    letterBarShown: catalogue.loaded,
    noteShown,
    hotline: productFacts(tern).servicePhone,
    open: (entry: Entry) => openEntry(tern, entry.entry_id, entry.entry_name),
    search: () => tern.window.openWindow('wiki_search', 'wiki/search'),
    feedback: () => tern.window.openWindow('my.suggest', 'my/suggest'),
    call: () => callService(tern),
    dispose: scope.dispose,
  };
}

export type WikiHomeModel = ModelOf<typeof createModel>;
