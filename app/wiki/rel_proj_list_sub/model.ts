// The related projects of an entry, paged; the ids come from the host window's extras.
import type { Tern } from '../../../core/types';
import { dateColumn, percentOf, statusChip, type Chip, type DateColumn, type ProjectItem } from '../../shared/project/project';
import { createScope, type ModelOf } from '../../platform/model';
import { hostExtras } from '../shared/entry';
import { moneyText } from '../../platform/money';

export const FIRST_LOAD_MS = 50;

export interface RelatedFacts {
  chip: Chip;
  /** 'type-2' for project type 2, 'type' otherwise. */
  typeTone: 'type' | 'type-2';
  date: DateColumn | null;
  /** The percent as the server sent it. */
  percent: string;
  /** Width of the bar, 0–100. */
  fill: number;
  /** In ten thousands of yuan, at most two decimals. */
  target: string;
  raised: string;
}

export function relatedFacts(p: ProjectItem): RelatedFacts {
  const known = statusChip(p.project_status, p.project_status_name, 'search');
  const n = percentOf(p.percent);
  return {
    chip: known.tone === 'plain' ? { text: known.text, tone: 'open' } : known,
    typeTone: Number(p.project_type) === 2 ? 'type-2' : 'type',
    date: dateColumn(p),
    percent: String(n),
    fill: Math.max(0, Math.min(100, n)),
    target: moneyText(p.raising_money, '万'),
    raised: moneyText(p.cfund_amount, '万'),
  };
}

export function createModel(tern: Tern) {
  const scope = createScope(tern);
  const ids = hostExtras(tern).project_ids;
  const projects = tern.createPager<ProjectItem>({
    path: '/api/project-list',
    data: () => ({ user_id: tern.Role.user_id ?? '', project_ids: Array.isArray(ids) ? ids : [] }),
    fallbackMessage: '服务器错误',
  });
  scope.setTimeout(() => projects.loadMore(), FIRST_LOAD_MS);
  return {
    projects,
    open: (p: ProjectItem) => tern.prodDetail(p.project_id, String(p.project_name ?? '')),
    dispose: scope.dispose,
  };
}

export type RelatedProjectsModel = ModelOf<typeof createModel>;
