// Accounts: verification codes, registration, login, password recovery; the demo accounts.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { schema } from './limits';
import { seedAccounts } from './seed';

export { codeOf, sendCode } from './endpoints';
export { countLoginAttempt, oneAtATime, useCode } from './limits';
export { DEMO_MEMBERS, DEMO_PASSWORD, OTHERS, SPONSORS } from './seed';
export { DEVICE_REQUEST, deviceOf, memberRecord, updateSessionDevice } from './sessions';

/**
 * Joins the account endpoints, schema steps and demo seeding into one subsystem. The registry in
 * server/app.ts lists it first, so its members are inserted before any other subsystem seeds its
 * data.
 */
export const accounts: Subsystem = { name: 'accounts', endpoints, migrations: schema, seed: seedAccounts };
