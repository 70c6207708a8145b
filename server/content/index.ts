// App-wide content: version check, agreement texts, advertisements, share records; the development package.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { packageRoute, PACKAGE_ROUTE_DOC } from './package';
import { seedContent } from './seed';

export const content: Subsystem = {
  name: 'content',
  endpoints,
  migrations: ["ALTER TABLE app_versions ADD COLUMN upgrade_desc TEXT NOT NULL DEFAULT ''"],
  seed: seedContent,
  routes: packageRoute,
  routeDocs: [PACKAGE_ROUTE_DOC],
};
