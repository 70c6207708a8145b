// Model side of the search-with-history pattern (project, community and wiki search).
//   const search = createSearchWithHistory<ProjectResult>(tern, { key: 'zhonchouSearch', type: 2 });
//   <SearchHeader search={search} tern={tern} placeholder="项目/产品关键词" />
//   <HistoryPanel search={search} centred />
// The history: at most five keywords, newest first, no duplicates, stored as JSON
// [{"text": …}, …] under the instance's key and saved before the request goes out.
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Tern } from '../../core/types';
import { submit } from '../platform/request';

export interface HistoryEntry {
  text: string;
}

export const HISTORY_SIZE = 5;

export function readHistory(tern: Tern, key: string): HistoryEntry[] {
  const stored = tern.storage.get(key);
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is HistoryEntry => !!e && typeof (e as HistoryEntry).text === 'string')
      .map((e) => ({ text: e.text }));
  } catch {
    return [];
  }
}

/** The list after searching `text`: moved or put to the front, the oldest dropped beyond five. */
export function withKeyword(list: HistoryEntry[], text: string): HistoryEntry[] {
  const rest = list.filter((e) => e.text !== text);
  const kept = rest.length === list.length ? rest.slice(0, HISTORY_SIZE - 1) : rest;
  return [{ text }, ...kept];
}

export interface SearchOptions {
  /** Storage key of this instance's history. */
  key: string;
  /** `type` sent to /api/search: 1 topics, 2 projects, 3 wiki entries. */
  type: 1 | 2 | 3;
}

export interface SearchModel<R> {
  readonly keyword: ReadonlySignal<string>;
  readonly history: ReadonlySignal<HistoryEntry[]>;
  readonly panelShown: ReadonlySignal<boolean>;
  readonly results: ReadonlySignal<R[]>;
  readonly emptyShown: ReadonlySignal<boolean>;
  setKeyword(value: string): void;
  focus(): void;
  blur(): void;
  search(): void;
  pick(entry: HistoryEntry): void;
  remove(entry: HistoryEntry): void;
}

export function createSearchWithHistory<R>(tern: Tern, options: SearchOptions): SearchModel<R> {
  const keyword = signal('');
  const history = signal<HistoryEntry[]>(readHistory(tern, options.key));
  const panelShown = signal(true);
  const results = signal<R[]>([]);
  const emptyShown = signal(false);

  const store = (list: HistoryEntry[]) => {
    history.value = list;
    tern.storage.put(options.key, JSON.stringify(list));
  };

  function search(): void {
    panelShown.value = false;
    const text = keyword.value.trim();
    keyword.value = text;
    if (!text) {
      tern.toast('请输入搜索关键字');
      return;
    }
    store(withKeyword(history.value, text));
    submit<R[]>(tern, {
      path: '/api/search',
      data: { user_id: tern.Role.user_id ?? '', key_name: text, type: options.type },
      waiting: '查询中',
      ok: (reply) => {
        const list = Array.isArray(reply.data) ? reply.data : [];
        results.value = list;
        emptyShown.value = list.length === 0;
      },
    });
  }

  return {
    keyword, history, panelShown, results, emptyShown,
    setKeyword: (value) => { keyword.value = value; },
    focus: () => { panelShown.value = true; emptyShown.value = false; },
    blur: () => { panelShown.value = false; },
    search,
    pick(entry) {
      keyword.value = entry.text;
      panelShown.value = false;
      search();
    },
    remove(entry) {
      store(history.value.filter((e) => e.text !== entry.text));
    },
  };
}
