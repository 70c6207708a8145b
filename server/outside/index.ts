// The simulated outside services: SMS gateway, push service, share pages, file store.
import { type Subsystem } from '../platform/subsystem';
import { pushRoutes } from './push';
import { smsRoutes } from './sms';
import { uploadRoutes } from './uploads';
import { wapRoutes } from './wap';

export const outside: Subsystem = {
  name: 'outside',
  routes(app, { db, nowSeconds, subsystems }) {
    uploadRoutes(app, db, nowSeconds);
    wapRoutes(app, db, subsystems);
    smsRoutes(app, db);
    pushRoutes(app, db);
  },
};
