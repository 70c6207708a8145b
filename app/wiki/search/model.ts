// Wiki search: keyword with the kept history "wikiSearch", entries with the matched words marked.
import type { Tern } from '../../../core/types';
import type { Received } from '../../../wire/envelope';
import type { EntrySearchResult } from '../../../wire/wiki';
import type { ModelOf } from '../../platform/model';
import { createSearchWithHistory } from '../../ui/searchHistoryModel';
import { openEntry } from '../shared/entry';

export type EntryResult = Received<EntrySearchResult>;

export function createModel(tern: Tern) {
  const search = createSearchWithHistory<EntryResult>(tern, { key: 'wikiSearch', type: 3 });
  return {
    search,
    // the detail's title is plain text: the name without the marks of the match
    open: (r: EntryResult) => openEntry(tern, r.entry_id, tern.removeHTMLTag(String(r.entry_name ?? ''))),
  };
}

export type WikiSearchModel = ModelOf<typeof createModel>;
