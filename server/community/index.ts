// Community: topics, replies, thanks, collections, forwards, tags, member profiles and follows; the topic
// search, the share page and the operator page's topics.
import { type Subsystem } from '../platform/subsystem';
import { endpoints, searchers } from './endpoints';
import { topicTable } from './operator';
import { migrations } from './schema';
import { seedCommunity } from './seed';
import { topicSharePage } from './share';

export { myLists } from './mine';

export const community: Subsystem = {
  name: 'community', endpoints, searchers, migrations, seed: seedCommunity, sharePages: { topic: topicSharePage }, operator: [topicTable],
};
