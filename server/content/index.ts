// App-wide content: version check, agreements, advertisements, share records.
import { type Subsystem } from '../platform/subsystem';
import { endpoints } from './endpoints';
import { seedContent } from './seed';

export const content: Subsystem = { name: 'content', endpoints, seed: seedContent };
