// Wiki: disease entries by letter, their sections, related projects and topics, the entry search, section edits
// with their review.
import { type Subsystem } from '../platform/subsystem';
import { draftEndpoints, draftTable } from './drafts';
import { endpoints, searchers } from './endpoints';
import { migrations } from './schema';
import { seedWiki } from './seed';
import { entrySharePage } from './share';

export const wiki: Subsystem = {
  name: 'wiki',
  endpoints: [...endpoints, ...draftEndpoints],
  searchers,
  migrations,
  seed: seedWiki,
  sharePages: { wiki: entrySharePage },
  operator: [draftTable],
};
