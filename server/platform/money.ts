// Money: integer fen everywhere, yuan only at the edges (what a member types, what a page shows).
import { ApiError, Code, type Fields } from './envelope';

/** Largest amount one operation moves: 100 million yuan, far inside exact integers. */
export const MAX_FEN = 100_000_000_00;

/**
 * The member's typed amount in fen: digits without a leading zero (or a single 0), at most two
 * decimals, above 0 and not above MAX_FEN. Whatever the client checked, anything else is refused.
 */
export function parseAmount(data: Fields, name = 'amount'): number {
  const value = data[name];
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (text === null || text === '') throw new ApiError(Code.badField, `缺少参数：${name}`);
  const m = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new ApiError(Code.badField, '金额格式不正确，最多两位小数');
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) throw new ApiError(Code.badField, '金额必须大于0');
  if (fen > MAX_FEN) throw new ApiError(Code.badField, '金额超出单笔上限');
  return fen;
}

/** Fen as a yuan text with two decimals ("100.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
