// The message centre: notices to members.
import { type Subsystem } from '../platform/subsystem';
import { seedMessages } from './seed';

export const messages: Subsystem = { name: 'messages', seed: seedMessages };
