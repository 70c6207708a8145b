// Display rules for crowdfunding projects shared by the list, search and detail screens:
// status chip, date column, progress bubble placement and the count badge.
import { ystb60 } from '../../../core/avatars';
import type { Received } from '../../../wire/envelope';
import type { ProjectItem as WireProjectItem } from '../../../wire/crowd';

export type ChipTone = 'warm' | 'open' | 'ended' | 'success' | 'complete' | 'plain';

/** Which screen's status table: the home list, the search results, the project detail or the followed projects. */
export type StatusTable = 'list' | 'search' | 'detail' | 'follow';

export interface Chip {
  text: string;
  tone: ChipTone;
}

const known: Record<number, Chip> = {
  6: { text: '预热中', tone: 'warm' },
  7: { text: '认筹中', tone: 'open' },
  8: { text: '已结束', tone: 'ended' },
  10: { text: '众筹成功', tone: 'success' },
};

export function statusChip(status: unknown, name: unknown, table: StatusTable): Chip {
  const code = Number(status);
  if (table === 'follow' && code === 8) return { text: '众筹结束', tone: 'ended' };
  if (known[code]) return known[code];
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  if (table === 'list' && code === 12) return { text, tone: 'complete' };
  if (table === 'detail') return { text, tone: 'ended' };
  return { text, tone: 'plain' };
}

export interface DateFacts {
  project_status?: unknown;
  start_time?: unknown;
  surplus_days?: unknown;
  end_time?: unknown;
}

export interface DateColumn {
  label: string;
  value: string;
  /** 'accent': the start date in the accent colour; 'days': followed by a small grey "天". */
  kind: 'accent' | 'days' | 'plain';
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The third column of a project's figures; null leaves it empty. */
export function dateColumn(p: DateFacts): DateColumn | null {
  switch (Number(p.project_status)) {
    case 6: return { label: '开始日期', value: text(p.start_time), kind: 'accent' };
    case 7: return { label: '剩余天数', value: text(p.surplus_days), kind: 'days' };
    case 8:
    case 10: return { label: '结束日期', value: text(p.end_time), kind: 'plain' };
    default: return null;
  }
}

/** Percent as a number; missing or unreadable counts as 0. */
export function percentOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Offsets (px) of the bubble above a progress bar; each screen places it a little differently. */
export interface BubbleRules {
  /** Percent up to 10: at N% plus this. */
  low: number;
  /** Otherwise: at N% plus this. */
  mid: number;
  /** 90 up to below 100: at N% plus this (when the screen has that rule). */
  high?: number;
  /** 100 or more: this far from the right end (negative: beyond it). */
  right: number;
  /** At exactly 0 the bubble sits at the far left. */
  zeroAtLeft?: boolean;
}

export const listBubble: BubbleRules = { low: 8, mid: -15, high: -50, right: 13 };
export const searchBubble: BubbleRules = { low: 12, mid: -15, right: 13, zeroAtLeft: true };
export const detailBubble: BubbleRules = { low: -3, mid: -12, right: -2 };
export const followBubble: BubbleRules = { low: 12, mid: -15, right: 13 };

export interface BubblePlace {
  /** CSS `left` or `right` of the bubble. */
  left?: string;
  right?: string;
  grey: boolean;
  text: string;
  /** Width of the filled bar, 0–100 %. */
  fill: number;
}

const at = (n: number, px: number) => `calc(${n}% ${px < 0 ? '-' : '+'} ${Math.abs(px)}px)`;

export function bubblePlace(percent: unknown, rules: BubbleRules): BubblePlace {
  const n = percentOf(percent);
  const base = { grey: n === 0, text: `${n}%`, fill: Math.max(0, Math.min(100, n)) };
  if (n === 0 && rules.zeroAtLeft) return { ...base, left: '0px' };
  if (n <= 10) return { ...base, left: at(n, rules.low) };
  if (n >= 100) return { ...base, right: `${rules.right}px` };
  if (n >= 90 && rules.high !== undefined) return { ...base, left: at(n, rules.high) };
  return { ...base, left: at(n, rules.mid) };
}

/** A count on a badge: nothing at 0 (or unreadable), "..." above 99. */
export function countBadge(value: unknown): string {
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '...' : String(n);
}

/** A project as the home list, the search results and related lists receive it. */
export type ProjectItem = Received<Omit<WireProjectItem, 'project_id'>> & { project_id: string | number; [member: string]: unknown };

export interface CardFacts {
  chip: Chip;
  tags: string[];
  date: DateColumn | null;
  bubble: BubblePlace;
  /** The question line: the featured question, or the invitation to discuss. */
  question: { text: string; icon: string | null };
}

export type CardTable = 'list' | 'search' | 'follow';
const BUBBLES: Record<CardTable, BubbleRules> = { list: listBubble, search: searchBubble, follow: followBubble };

/** Everything a project card shows beyond the plain fields. The followed projects show the neutral avatar for a question without a picture. */
export function cardFacts(p: ProjectItem, table: CardTable): CardFacts {
  const featured = Number(p.have_question) === 1;
  const fallback = table === 'follow' ? ystb60 : null;
  return {
    chip: statusChip(p.project_status, p.project_status_name, table),
    tags: (p.tags ?? []).map((t) => t?.tag_name ?? '').filter((t) => t !== ''),
    date: dateColumn(p),
    bubble: bubblePlace(p.percent, BUBBLES[table]),
    question: featured
      ? { text: p.project_question ?? '', icon: p.question_pic_url || fallback }
      : { text: '参与项目讨论', icon: fallback },
  };
}
