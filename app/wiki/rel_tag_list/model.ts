// Related topics (window `rel_tag_list`): the header over the list page, which reads this window's extras.
import type { Tern } from '../../../core/types';
import { createListHost } from '../shared/entry';

export const createModel = (tern: Tern) => createListHost(tern, 'wiki/rel_tag_list_sub');
