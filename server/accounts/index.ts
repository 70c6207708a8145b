// Accounts: verification codes, registration, login, password recovery; the demo accounts.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { schema } from './limits';
import { seedAccounts } from './seed';

export const accounts: Subsystem = { name: 'accounts', endpoints, migrations: schema, seed: seedAccounts };
