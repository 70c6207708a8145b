// Members: the member centre, nickname and avatar; the members table of the operator page.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { memberTable } from './operator';

export const members: Subsystem = { name: 'members', endpoints, operator: [memberTable] };
