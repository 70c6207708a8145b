// App-wide content: version check, help centre, agreement texts, advertisements, share records; the development package.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { helpEndpoints, helpSchema } from './help';
import { packageRoute, PACKAGE_ROUTE_DOC } from './package';
import { versionTable } from './operator';
import { seedContent } from './seed';

export const content: Subsystem = {
  name: 'content',
  endpoints: [...endpoints, ...helpEndpoints],
  migrations: ["ALTER TABLE app_versions ADD COLUMN upgrade_desc TEXT NOT NULL DEFAULT ''", helpSchema],
  seed: seedContent,
  // The demo version record's package: development and test only.
  routes: (app, { devTools }) => devTools && packageRoute(app),
  routeDocs: [PACKAGE_ROUTE_DOC],
  operator: [versionTable],
};
