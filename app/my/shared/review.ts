// Review states of the verifications, the verification cache the forms merge into ("proveInfo"), and the
// first load of a verification form.
import { computed, signal } from '@preact/signals';
import type { Tern } from '../../../core/types';
import { isPlainObject } from '../../../core/util';
import type { ReviewState } from '../../../wire/members';
import { messageOr, submit } from '../../platform/request';

/** A state from a reply or the cache; anything unknown counts as 0 (editable). */
export function reviewState(value: unknown): ReviewState {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** A submission awaiting review (1) or passed (2) is read-only. */
export function checkCanModify(state: unknown): boolean {
  const s = reviewState(state);
  return s !== 1 && s !== 2;
}

/** The refusal toast of a read-only form. */
export function showCanotModify(tern: Tern, state: unknown): void {
  const s = reviewState(state);
  if (s === 1) tern.toast('认证信息审核中不可编辑');
  else if (s === 2) tern.toast('认证信息已审核不可编辑');
}

const KEY = 'proveInfo';

export function getProveInfo(tern: Tern): Record<string, unknown> | undefined {
  const text = tern.storage.get(KEY);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Merges a record into the cache, deeply, the way the session record is merged; a list replaces the cached
 * one whole (so a picture removed before saving does not stay behind).
 */
export function saveProveInfo(tern: Tern, record: Record<string, unknown> | undefined): void {
  const given = record ?? {};
  const merged = tern.extend(true, getProveInfo(tern) ?? {}, given);
  for (const [key, value] of Object.entries(given)) if (Array.isArray(value)) merged[key] = [...value];
  tern.storage.put(KEY, JSON.stringify(merged));
}

/** Text of a reply member ("" for none). */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** What a rejected form tells its member: the reason the staff gave ("" unless rejected with one). */
export function rejectionText(state: number, reason: unknown): string {
  const why = textOf(reason).trim();
  return state === 3 && why ? `未通过审核：${why}` : '';
}

/**
 * A verification form's record, asked for at start under the waiting indicator; a failure is toasted, a
 * refusal too unless the retry state says it. `retry` is true while that load has failed and the member has typed nothing: the view shows the
 * retry state instead of an empty form. Whatever the member did type stays on screen.
 *   const record = loadRecord<RealNameRecord>(tern, '/api/init-first-step', fill, () => name.value !== '');
 *   {record.retry.value ? <ErrorState refusal={record.refusal.value} onRetry={record.load} /> : <form…>}
 */
export function loadRecord<R>(tern: Tern, path: string, fill: (record: Partial<R>) => void, touched: () => boolean) {
  const failed = signal(false);
  /** When that failure was the server's refusal: its reason ('' for none); null for a lost connection. */
  const refusal = signal<string | null>(null);
  const settle = (ok: boolean, reason: string | null = null) => {
    tern.nativeUI.closeWaiting();
    failed.value = !ok;
    refusal.value = reason;
  };
  function load(): void {
    failed.value = false;
    tern.nativeUI.showWaiting();
    submit<Partial<R>>(tern, {
      path,
      data: { user_id: tern.Role.user_id },
      // the retry state says a refusal while the form is empty; over what the member typed, a toast does
      inPlace: () => !touched(),
      ok: (reply) => {
        settle(true);
        fill((isPlainObject(reply.data) ? reply.data : {}) as Partial<R>);
      },
      refused: (reply) => settle(false, messageOr(reply, '')),
      failed: () => settle(false),
    });
  }
  load();
  return { load, refusal, retry: computed(() => failed.value && !touched()) };
}
