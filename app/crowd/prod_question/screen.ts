/*
 * Pairs the project_id extra with a first list request for that project.
 */
import type { ScreenFacts } from '../../platform/screenFacts';

export const facts: ScreenFacts = {
  extras: { project_id: 1 },
  first: { path: '/api/question-answer-list', data: { project_id: 1, page: { pageno: 1, pagenum: 10 } } },
  bench: true,
};
