// Crowdfunding: projects, their tiers, questions and answers, the project search and share page.
import { type Subsystem } from '../platform/subsystem';
import { endpoints, searchers } from './endpoints';
import { migrations } from './schema';
import { seedProjects } from './seed';
import { projectSharePage } from './share';

export { listItem, projectRows, type TierRow } from './projects';
export { PROJECTS } from './seed';
export { hasPaid, holdsShares, lapsed, notLapsed, stateNow } from './statuses';

export const crowd: Subsystem = { name: 'crowd', endpoints, searchers, migrations, seed: seedProjects, sharePages: { project: projectSharePage } };
