// Members: the member centre, nickname and avatar, the verifications and their review, account security;
// the members table and the review tables of the operator page.
import { type Subsystem } from '../platform/subsystem';
import { accountEndpoints } from './account';
import { endpoints } from './endpoints';
import { memberTable, reviewTables } from './operator';
import { seedMembers } from './seed';
import { schema, verificationEndpoints } from './verifications';

export { keepPrivate, ownUpload, shownAddress, uploadName } from './pictures';
export { DECISIONS, decideReview, REVIEW_CHOICES, type ReviewSubject } from './review';

export const members: Subsystem = {
  name: 'members',
  endpoints: [...endpoints, ...verificationEndpoints, ...accountEndpoints],
  migrations: schema,
  seed: seedMembers,
  operator: [memberTable, ...reviewTables],
};
