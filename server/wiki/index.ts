// Wiki: disease entries by letter, their sections, related projects and topics, the entry search.
import { type Subsystem } from '../platform/subsystem';
import { endpoints, searchers } from './endpoints';
import { migrations } from './schema';
import { seedWiki } from './seed';
import { entrySharePage } from './share';

export const wiki: Subsystem = { name: 'wiki', endpoints, searchers, migrations, seed: seedWiki, sharePages: { wiki: entrySharePage } };
