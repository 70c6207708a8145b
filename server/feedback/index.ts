// Feedback and project applications: what members send to the platform's staff, and the operator page's
// tables where staff read them.
import { type Subsystem } from '../platform/subsystem';
import { ADVICE_ROUTE_DOC, adviceRoutes } from './advice';
import { applicationEndpoints } from './application';
import { feedbackTables } from './operator';
import { migrations } from './schema';
import { seedFeedback } from './seed';

export const feedback: Subsystem = {
  name: 'feedback',
  endpoints: applicationEndpoints,
  migrations,
  seed: seedFeedback,
  operator: feedbackTables,
  routes: (app, { db, nowSeconds }) => adviceRoutes(app, db, nowSeconds),
  routeDocs: [ADVICE_ROUTE_DOC],
};
