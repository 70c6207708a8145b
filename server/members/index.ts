// Members: the member centre, nickname and avatar.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';

export const members: Subsystem = { name: 'members', endpoints };
