/*
 * Declares the screen's sample extras and the first request they lead to.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1, project_name: '西湖畔共享书房社区' },
  first: { path: '/api/project-return-list', data: { project_id: 1 } },
  bench: true,
};
