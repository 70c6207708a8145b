/*
 * States that the agreement page, opened with type 1, first requests that type.
 */
import type { ScreenFacts } from '../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { type: 1 },
  first: { path: '/api/protocol', data: { type: 1 } },
  bench: true,
};
