// Member-written text as replies carry it: stored as typed, served HTML-escaped with the mention markers
// "<--" / "-->" and line breaks kept, so the client turns mentions into links and nothing typed is markup.
// Excerpts and highlights are cut and matched on the typed text first, then escaped.
import { escapeHtml } from '../platform/html';

/** Escaped text with the mention markers restored. */
export const servedText = (typed: string) => escapeHtml(typed).replace(/&lt;--/g, '<--').replace(/--&gt;/g, '-->');

/** The typed text without its mention markers (what a reader sees). */
export const plainText = (typed: string) => typed.replace(/<--|-->/g, '');

/** At most `max` characters, never ending inside a mention; "…" when cut. */
export function cutTyped(typed: string, max: number): string {
  const chars = [...typed];
  if (chars.length <= max) return typed;
  let cut = chars.slice(0, max).join('').replace(/<-?$/, '');
  const open = cut.lastIndexOf('<--');
  if (open >= 0 && cut.indexOf('-->', open) < 0) cut = cut.slice(0, open);
  return `${cut}…`;
}

export const EXCERPT = 60;
export const excerptOf = (typed: string) => servedText(cutTyped(typed.replace(/\r?\n/g, ' '), EXCERPT));

/**
 * The text (markers removed) around the first match of `key`, escaped, each match in <em>; case-insensitive.
 * `around` characters of context before the first match (0: from the start).
 */
export function highlight(typed: string, key: string, max: number, around = 0): string {
  const plain = plainText(typed).replace(/\r?\n/g, ' ');
  const lower = plain.toLowerCase();
  const k = key.toLowerCase();
  const first = k ? lower.indexOf(k) : -1;
  const start = around && first > around ? first - around : 0;
  const windowText = plain.slice(start, start + max);
  const lowerWindow = windowText.toLowerCase();
  let out = start > 0 ? '…' : '';
  let at = 0;
  while (k) {
    const i = lowerWindow.indexOf(k, at);
    if (i < 0) break;
    out += escapeHtml(windowText.slice(at, i)) + `<em>${escapeHtml(windowText.slice(i, i + k.length))}</em>`;
    at = i + k.length;
  }
  out += escapeHtml(windowText.slice(at));
  return start + max < plain.length ? `${out}…` : out;
}
