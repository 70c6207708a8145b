// Money on the server: integer fen in every table and sum, yuan only on the wire. The conversions are the ones
// the client makes too (wire/money.ts); here the reading of an amount a member typed.
import { fenOf, yuanOf, yuanText } from '../../wire/money';
import { ApiError, Code } from './envelope';

export { fenOf, yuanOf, yuanText };

/** Largest amount one operation moves: 100 million yuan, far inside exact integers. */
export const MAX_FEN = 100_000_000_00;

/**
 * The member's typed amount in fen: digits without a leading zero (or a single 0), at most two
 * decimals, above 0 and not above MAX_FEN. Whatever the client checked, anything else is refused.
 */
export function parseAmount(value: unknown, name = 'amount'): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (text === null || text === '') throw new ApiError(Code.badField, `缺少参数：${name}`);
  if (!/^(0|[1-9]\d{0,9})(?:\.\d{1,2})?$/.test(text)) throw new ApiError(Code.badField, '金额格式不正确，最多两位小数');
  const fen = fenOf(text)!;
  if (fen <= 0) throw new ApiError(Code.badField, '金额必须大于0');
  if (fen > MAX_FEN) throw new ApiError(Code.badField, '金额超出单笔上限');
  return fen;
}
